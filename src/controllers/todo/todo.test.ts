import { describe, expect, it } from 'vitest'
import { mpTarget } from './index'

describe('mpTarget', () => {
  it.each<[string, unknown, { id: string; path: string }]>([
    [
      'id and path',
      '__UNI__A1B2C3D,pages/approval/detail?id=88',
      { id: '__UNI__A1B2C3D', path: 'pages/approval/detail?id=88' },
    ],
    [
      'pieces after a second "," are ignored',
      '__UNI__A1B2C3D,pages/a,pages/b',
      { id: '__UNI__A1B2C3D', path: 'pages/a' },
    ],
    ['no ","', '__UNI__D2E8C91', { id: '__UNI__D2E8C91', path: '' }],
    ['an empty path', '__UNI__D2E8C91,', { id: '__UNI__D2E8C91', path: '' }],
    ['only a path', ',pages/a', { id: '', path: 'pages/a' }],
    ['no url', null, { id: '', path: '' }],
    ['not a text', 42, { id: '', path: '' }],
  ])('%s', (_, url, target) => {
    expect(mpTarget(url as never)).toEqual(target)
  })
})
