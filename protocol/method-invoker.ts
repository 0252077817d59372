/** What a typed call needs of a method channel: the app's `MethodChannel` fits. */
export interface MethodInvoker {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The argument type of method `M` in a table of `{ args, result }` entries. */
export type ArgsOf<T, M extends keyof T> = T[M] extends { args: infer A } ? A : never;

/** The rest parameters of a typed call: none for a method without arguments. */
export type CallArgs<T, M extends keyof T> = ArgsOf<T, M> extends undefined ? [] : [ArgsOf<T, M>];
