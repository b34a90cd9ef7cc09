// JSON written out as UTF-8 bytes that keep the type of what they were written from, so that a
// reply assembled from pieces kept for reuse is still checked against its endpoint's reply type.
// Bytes rather than text: encoding a long reply with Chinese in it costs more than writing it.
declare const written: unique symbol

export type JsonBytes<T> = Buffer & { readonly [written]: T }

export const jsonBytes = <T>(value: T) => Buffer.from(JSON.stringify(value)) as JsonBytes<T>
