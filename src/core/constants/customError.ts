// An error that carries one of the numeric failure codes of `ErrorCodes`.
export class CustomError extends Error {
  errorCode: number;

  constructor(message: string, errorCode: number) {
    super(message);
    this.name = "CustomError";
    this.errorCode = errorCode;
  }
}
