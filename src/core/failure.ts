// The layered client's error value. Network services turn it into the failure side of their results.
export class Failure extends Error {
  constructor(message?: string) {
    super(message);
    this.name = "Failure";
  }
}
