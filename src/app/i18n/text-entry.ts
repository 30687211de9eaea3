/** One entry of a text table: a text key and its text. */
export type TextEntry = readonly [key: string, text: string];
