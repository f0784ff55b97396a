import type { Reply } from '@shop/contract'

/** An answer with a code or message of its own (202 further steps, texts to show on success). */
export class Answer<D = unknown> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: D,
  ) {}
}

export const answer = <D>(data: D, message = '操作成功', code = 0) => new Answer(code, message, data)

export function envelope<D>(result: D | Answer<D>): Reply<D | null> {
  if (result instanceof Answer) return { code: result.code, message: result.message, data: result.data }
  return { code: 0, message: '操作成功', data: result ?? null }
}
