/**
 * What a shop operation answers when it does not do what was asked: the envelope status the
 * calling screen tests and the shopper's text, any fields the refusal carries for the screen, and
 * the HTTP status when it is not 200 (too many attempts).
 */
export class Refusal {
  constructor(
    readonly status: number,
    readonly message: string,
    readonly extra: Record<string, unknown> = {},
    readonly httpStatus = 200,
  ) {}
}

export const refusal = (status: number, message: string, extra?: Record<string, unknown>) => new Refusal(status, message, extra)

export const isRefusal = (outcome: unknown): outcome is Refusal => outcome instanceof Refusal

/**
 * The limit on wrong passwords or SMS codes that an operation checking one consults first and
 * then tells the result (kept by the server, per number and per address).
 */
export interface Attempts {
  /** The refusal when too many attempts were made, else undefined. */
  blocked(): Refusal | undefined
  failed(): void
  succeeded(): void
}
