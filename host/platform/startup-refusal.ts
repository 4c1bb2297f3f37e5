// A start that cannot or need not go on: its one line is printed as it is, and the host exits with its code.
export class StartupRefusal extends Error {
  constructor(message: string, readonly exitCode = 1) {
    super(message);
  }
}
