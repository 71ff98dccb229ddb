/** A text field's setter: the field's whole text. */
export type TextSetter = (t: string | null) => void;

/** A type-ahead field's setter: the option's text and its server id. */
export type OptionSetter = (t: string | null, id: number | null) => void;
