/** The two account kinds; as a request's terminal it picks the token the request carries. */
export enum TerminalEnum {
  B = 'B',
  C = 'C',
}

/** "TerminalEnum.B" / "TerminalEnum.C". */
export function terminalText(t: TerminalEnum): string {
  return `TerminalEnum.${t}`
}
