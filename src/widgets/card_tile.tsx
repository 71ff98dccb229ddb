import { Box, ListItemButton, Typography } from "@mui/material";
import { useAppLocalizations } from "../util/app_localizations";
import { ColorUtil } from "../util/color_util";

const LIST_SX = { listStyle: "none", p: 0, m: 0, width: "100%", maxWidth: 480 } as const;
const TILE_SX = { border: `1px solid ${ColorUtil.mainGreen}`, borderRadius: "10px" } as const;

/** What a tile shows of a stored card; a missing part is shown empty. */
export interface CardTileCard {
  readonly id: string | null;
  readonly brand: string | null;
  readonly lastFourDigits: string | null;
  readonly holderName: string | null;
}

/** A stored card's two lines: brand and masked number, then the holder. */
function CardLines({ card }: { card: CardTileCard }) {
  const t = useAppLocalizations();
  return (
    <>
      <Typography sx={{ whiteSpace: "pre-line", fontWeight: 500 }}>
        {`${card.brand ?? ""}\n**** **** **** ${card.lastFourDigits ?? ""}`}
      </Typography>
      <Typography>
        {`${t.translate("t_manage_card_card_field_holder") ?? ""}${card.holderName ?? ""}`}
      </Typography>
    </>
  );
}

export interface CardTilesProps<C extends CardTileCard> {
  /** The cards, in the order shown. */
  cards: readonly C[];
  /** With it, each tile is a button and the chosen card's tile is pressed and light green. */
  onTap?: (card: C) => void;
  /** The card whose tile is pressed, compared by identity. */
  chosen?: C | null;
}

/** The list of stored cards, one tile each, in the order given. */
export function CardTiles<C extends CardTileCard>({
  cards,
  onTap,
  chosen = null,
}: CardTilesProps<C>) {
  return (
    <Box component="ul" sx={LIST_SX}>
      {cards.map((card, i) => {
        const selected = card === chosen;
        return (
          <Box
            component="li"
            key={card.id ?? i}
            sx={onTap ? { mb: 1.5 } : { ...TILE_SX, p: 2, mb: 1.5 }}
          >
            {onTap === undefined ? (
              <CardLines card={card} />
            ) : (
              <ListItemButton
                aria-pressed={selected}
                onClick={() => {
                  onTap(card);
                }}
                sx={{
                  ...TILE_SX,
                  display: "block",
                  bgcolor: selected ? ColorUtil.lightGreen : "transparent",
                  "&:hover": { bgcolor: selected ? ColorUtil.lightGreen : undefined },
                }}
              >
                <CardLines card={card} />
              </ListItemButton>
            )}
          </Box>
        );
      })}
    </Box>
  );
}
