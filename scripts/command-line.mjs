// The command line of the project's own commands (check-docs, screenshots, phone, the local
// platform): one description of a command gives its option parsing, its --help text and its
// usage errors, so that every error names what was wrong and no command prints a stack trace.
// Plain JavaScript, so that .mjs scripts and .ts scripts (through tsx) share it.

/** A mistake in the command line: its message is the line the user reads first. */
export class UsageError extends Error {}

/** A failure the command explains in one line of its own (a missing file, a port in use): no stack. */
export class CommandError extends Error {
  constructor(message, status = 1) {
    super(message);
    this.status = status;
  }
}

/**
 * Parses `args` by the command's description. Options are `--name value`, `--name=value` or, for
 * a switch (an option without `value`), `--name`. Gives `{ options, positionals }`: each option under
 * its name, as its `parse` made it (the text itself without one), switches as true; throws a
 * UsageError naming the argument that is wrong. Arguments that are no option are positionals, which
 * only a command with `positionals` (their name and help) takes; the command checks their number itself.
 */
export function parseCommandLine(command, args) {
  const options = {};
  const positionals = [];
  const known = new Map(command.options.map((option) => [option.name, option]));
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--help' || arg === '-h') {
      options.help = true;
      continue;
    }
    if (!arg.startsWith('-') || arg === '-') {
      positionals.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq < 0 ? undefined : eq);
    const option = arg.startsWith('--') ? known.get(name) : undefined;
    if (!option) throw new UsageError(`${arg.slice(0, eq < 0 ? undefined : eq)}: unknown option`);
    if (!option.value) {
      if (eq >= 0) throw new UsageError(`--${name} takes no value`);
      options[name] = true;
      continue;
    }
    const text = eq >= 0 ? arg.slice(eq + 1) : args[++i];
    if (text === undefined || (eq < 0 && text.startsWith('--'))) throw new UsageError(`--${name} needs a value: <${option.value}>`);
    if (option.parse) {
      try {
        options[name] = option.parse(text);
      } catch (err) {
        throw new UsageError(`--${name} ${text}: ${err.message}`);
      }
    } else {
      options[name] = text;
    }
  }
  if (!command.positionals && positionals.length > 0 && !options.help) throw new UsageError(`${positionals[0]}: unexpected argument`);
  return { options, positionals };
}

/** The --help text: usage lines, what the command does, every option, and the closing notes. */
export function helpText(command) {
  const heads = [...command.options.map(optionHead), command.positionals?.[0] ?? ''];
  const width = Math.max(...heads.map((head) => head.length), 6);
  const lines = [
    ...command.usage.map((line, i) => `${i === 0 ? 'usage: ' : '       '}${command.name} -- ${line}`),
    '',
    ...command.summary,
    '',
    'Options:',
    ...(command.positionals ? [`  ${command.positionals[0].padEnd(width)}  ${command.positionals[1]}`] : []),
    ...command.options.map((o) => `  ${optionHead(o).padEnd(width)}  ${o.help}`),
    `  ${'--help'.padEnd(width)}  this text`,
  ];
  if (command.notes?.length) lines.push('', ...command.notes);
  return lines.join('\n');
}

function optionHead(option) {
  return option.value ? `--${option.name} <${option.value}>` : `--${option.name}`;
}

/**
 * Runs a command: --help prints its text (status 0); a UsageError prints its message and where the
 * help is (status 2); a CommandError prints its message (status 1, or the error's `status`); any
 * other failure prints its message alone, never a stack. `main(options, positionals)` gives the
 * exit status (or nothing for 0). Sets `process.exitCode` and resolves with it.
 */
export async function runCommand(command, args, main, err = (line) => console.error(line), out = (line) => console.log(line)) {
  let status;
  try {
    const { options, positionals } = parseCommandLine(command, args);
    if (options.help) {
      out(helpText(command));
      status = 0;
    } else {
      status = (await main(options, positionals)) ?? 0;
    }
  } catch (error) {
    if (error instanceof UsageError) {
      err(error.message);
      err(`see: ${command.name} -- --help`);
      status = 2;
    } else {
      err(error instanceof Error ? error.message : String(error));
      status = error instanceof CommandError ? error.status : 1;
    }
  }
  process.exitCode = status;
  return status;
}

/** A value parser for `parse`: a whole number from `min` to `max`. */
export function integerIn(min, max, what) {
  return (text) => {
    if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) throw new Error(`${what} ${min} to ${max}`);
    return Number(text);
  };
}

/** A value parser for `parse`: a comma-separated list, each item checked by `item`, repeats dropped. */
export function listOf(item) {
  return (text) => [...new Set(text.split(',').map((piece) => item(piece.trim())))];
}
