import type { ReactNode } from "react";

/** One entry of the home screen's drawer. */
export class DrawerItem {
  constructor(
    /** The entry's text, already translated. */
    readonly title: string | null,
    readonly icon: ReactNode,
  ) {}
}
