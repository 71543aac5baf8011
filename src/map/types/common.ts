/** A position as the service delivers it: a number or a decimal text. */
export type Degrees = number | string;

export type Listener = (event?: unknown) => void;
