/*
 * Pins down the text helpers for people with input and output tables: the short badge text, the
 * joined participant label, and the cleaning of raw person entries.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, participantLabel, personEntries } from './person'

describe('badgeText', () => {
  // The badge is the last two characters, or the whole name when shorter. The emoji counts as one
  // character although it takes two UTF-16 units.
  it.each([
    ['王小明', '小明'],
    ['李', '李'],
    ['张伟', '张伟'],
    ['欧阳司马慕容长风', '长风'],
    ['云朵🌈', '朵🌈'],
    ['', ''],
  ])('%s → %s', (name, badge) => {
    expect(badgeText(name)).toBe(badge)
  })
})

describe('participantLabel', () => {
  // Up to three names are joined in full; four or more show the first three and the total.
  it.each([
    [[], undefined, ''],
    [['我'], undefined, '我'],
    [['我', 'A', 'B'], undefined, '我，A，B'],
    [['我', 'A', 'B', 'C'], undefined, '我，A，B等4人'],
    [['李明', 'A', 'B', 'C', 'D'], '李明', '我，A，B等5人'],
    [['A', '李明'], '李明', 'A，我'],
    // An empty stored name turns nobody into "我".
    [['', 'A'], '', '，A'],
  ])('%j (me %s) → %s', (names, me, label) => {
    expect(participantLabel(names, me)).toBe(label)
  })
})

describe('personEntries', () => {
  it('reads the two texts of every map and keeps the other keys', () => {
    // The numeric id becomes text, the entry that is no map is dropped, and a missing name becomes
    // an empty text.
    expect(
      personEntries([
        { userName: '张伟', userId: 100003, isCompleteUser: '0' },
        'not a map',
        { userId: '100004' },
      ]),
    ).toEqual([
      { userName: '张伟', userId: '100003', isCompleteUser: '0' },
      { userName: '', userId: '100004' },
    ])
    expect(personEntries(undefined)).toEqual([])
  })
})
