// The one line a local service prints when it cannot listen, instead of a stack trace.

/**
 * @param {unknown} error
 * @param {number} port
 */
export function portProblem(error, port) {
  const code = /** @type {{ code?: string }} */ (error)?.code;
  if (code === 'EADDRINUSE') return `Port ${port} on 127.0.0.1 is in use: choose another port`;
  if (code === 'EACCES')
    return `Port ${port} on 127.0.0.1 is not open to this user: choose a port above 1023`;
  return error instanceof Error ? error.message : String(error);
}
