/*
 * Pins down how provide, undo and reset move between implementations, and that the web object
 * itself is never written to.
 */
import { describe, expect, it } from 'vitest'
import { replaceable } from './replaceable'

interface Greeter {
  hello(): string
  bye(): string
}
const web: Greeter = { hello: () => 'web hello', bye: () => 'web bye' }

describe('replaceable', () => {
  it('calls reach the implementation in place at the time of the call, undo steps back one provide', () => {
    const { impl, provide, reset } = replaceable(web)
    const hello = () => impl.hello() // bound once, as a module's exported functions are
    const undoOuter = provide({ hello: () => 'shell hello' })
    // Only hello was provided, so bye still comes from the web object.
    expect([hello(), impl.bye()]).toEqual(['shell hello', 'web bye'])
    const undoInner = provide({ bye: () => 'test bye' })
    expect([hello(), impl.bye()]).toEqual(['shell hello', 'test bye'])
    // Steps back to the shell version, not to the web one.
    undoInner()
    expect([hello(), impl.bye()]).toEqual(['shell hello', 'web bye'])
    provide({ bye: () => 'again' })
    reset()
    expect([hello(), impl.bye()]).toEqual(['web hello', 'web bye'])
    // The outer provide had recorded the web object as its previous one, so hello stays "web
    // hello" here.
    undoOuter() // an undo after a reset puts back what was in place before its provide
    expect(hello()).toBe('web hello')
  })

  it('leaves the web implementation itself untouched', () => {
    const { provide } = replaceable(web)
    provide({ hello: () => 'other' })
    expect(web.hello()).toBe('web hello')
  })
})
