// Start-up and flow markers ("MAIN 1: START", …) go to the console's debug level
// with their exact text. Logging must never break the flow that logs.

const captures = new Set<string[]>();

export function debugLog(line: string, ...rest: unknown[]): void {
  try {
    for (const lines of captures) lines.push(line);
  } catch {
    // ignore
  }
  try {
    if (rest.length === 0) {
      console.debug(line);
    } else if (line.includes('%')) {
      // Keep the line literal: with extra arguments, "%s"/"%d" in it would be
      // read as format directives.
      console.debug('%s', line, ...rest);
    } else {
      console.debug(line, ...rest);
    }
  } catch {
    // A broken or replaced console must not break the caller.
  }
}

/** Test hook: collects every line logged until `stop()`. */
export function captureDebugLog(): { lines: string[]; stop(): void } {
  const lines: string[] = [];
  captures.add(lines);
  return {
    lines,
    stop() {
      captures.delete(lines);
    },
  };
}
