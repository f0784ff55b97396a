/*
 * Checks the search history directly on a memory storage, without a page: what the list holds
 * after adding and clearing, and that storage follows it.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '@/platform/storage'
import { useSearchHistory } from './useSearchHistory'

describe('the search history', () => {
  it('keeps each keyword once, in the place of its first search, and stores the whole list', () => {
    const storage = memoryStorage({ historyList: ['坚果'] })
    const history = useSearchHistory({ storage })
    history.add('牛肉干')
    // A repeated keyword neither moves to the end nor appears twice, whether it came from storage
    // or was added just now.
    history.add('坚果')
    history.add('牛肉干')
    expect(history.historyList.value).toEqual(['坚果', '牛肉干'])
    expect(storage.dump().historyList).toEqual(['坚果', '牛肉干'])
  })

  it('removes the stored key when cleared', () => {
    const storage = memoryStorage({ historyList: ['坚果'] })
    const history = useSearchHistory({ storage })
    history.clear()
    expect(history.historyList.value).toEqual([])
    expect(storage.dump()).not.toHaveProperty('historyList')
  })

  // A bare text must not be taken for a list, or its characters could pass for keywords.
  it.each([
    ['missing', {}],
    ['not a list', { historyList: '坚果' }],
  ])('reads a %s history as empty', (_case, stored) => {
    expect(useSearchHistory({ storage: memoryStorage(stored) }).historyList.value).toEqual([])
  })
})
