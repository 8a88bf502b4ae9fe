export class UsageError extends Error {}
export class CommandError extends Error {
  constructor(message: string, status?: number);
  readonly status: number;
}

export interface CommandOption {
  /** `--<name>` on the command line. */
  name: string;
  /** What the value is, for the help and the "needs a value" error; absent for a switch. */
  value?: string;
  help: string;
  /** Turns the text into the option's value; its error's message follows `--<name> <text>: `. */
  parse?: (text: string) => unknown;
}

export interface Command {
  /** How the user calls it: "npm run check-docs". */
  name: string;
  /** The forms of its arguments, each after `<name> -- `. */
  usage: string[];
  summary: string[];
  /** The arguments that are no option, as named and explained in the help; without it, the command takes none. */
  positionals?: [head: string, help: string];
  options: CommandOption[];
  notes?: string[];
}

export interface CommandLine {
  options: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  positionals: string[];
}

export function parseCommandLine(command: Command, args: readonly string[]): CommandLine;
export function helpText(command: Command): string;
export function runCommand(
  command: Command,
  args: readonly string[],
  main: (options: CommandLine['options'], positionals: string[]) => number | void | Promise<number | void>,
  err?: (line: string) => void,
  out?: (line: string) => void,
): Promise<number>;
export function integerIn(min: number, max: number, what: string): (text: string) => number;
export function listOf<T>(item: (text: string) => T): (text: string) => T[];
