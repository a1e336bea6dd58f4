/*
 * Runs classifyScan over a table of scanned texts and compares the whole outcome, including path
 * and params. Small builders make the expected outcomes and the launch links, and sample codes are
 * shared between input and expectation, since most mini-program outcomes carry the scanned text
 * back in both path and params. The table follows the order of the rules because a text can match
 * several of them and the first one wins. Two further tests cover the rewriting of card codes and
 * empty hosts.
 */
import { describe, expect, it } from 'vitest'
import { cardResult, classifyScan, type ScanOutcome } from './rules'

const I = 'install.lanxing.example'
const S = 's.lanxing.example'
const hosts = { installerHost: I, shortLinkHost: S }

/**
 * The ids are written out instead of imported, so a changed constant in rules.ts makes rows fail.
 * This one is expected for card pages and for canteen codes alike.
 */
const CARD = '__UNI__7C3F0E2'
const ORDER = '__UNI__E9A41D7'
const TRANSIT = '__UNI__D2E8C91'

/**
 * Extract takes the type of params from the 'mp' member of ScanOutcome, so a change there reaches
 * the rows at compile time.
 */
const mp = (
  id: string,
  path: string | null,
  params: Extract<ScanOutcome, { kind: 'mp' }>['params'],
) => ({ kind: 'mp', id, path, params }) as const
const withResult = (id: string, path: string, result: string) => mp(id, path, { result })
const web = (url: string) => ({ kind: 'web', url }) as const
const REFUSE = { kind: 'refuse' } as const
/**
 * Differs from a refusal in that the scan handler shows no dialog and does not latch.
 */
const IGNORE = { kind: 'ignore' } as const

/**
 * The query is inserted as it stands. An empty value is not a missing one: "appId=" yields '' and
 * is refused, while no appId at all is ignored. The scheme is tested first, so a foreign scheme
 * without an appId is refused too.
 */
const launch = (query: string) => `http://${S}/app/?${query}`
/**
 * Needed for values holding characters that would split the query; "pages/index?x=1" becomes
 * "pages%2Findex%3Fx%3D1", and searchParams decodes it again.
 */
const enc = encodeURIComponent

const card = `https://${I}/#/?type=onecard&num=2023001`
/**
 * The card address after cardResult: "?" became "___", "=" became "_" and "&" became "__". It is
 * spelled out by hand, so the card-page row does not lean on the function it checks.
 */
const cardT = `https://${I}/#/___type_onecard__num_2023001`
/**
 * Holds the markers of rules 2, 3 and 4 at once, so only the order of the tests sends it to the
 * canteen-order program.
 */
const order = `http://${S}/d/type_CanteenOrder?no=88`
const canteen = `http://${S}/d/type_Canteen?win=3`
const device = `http://${S}/d/dev_42`
/**
 * 5020 characters, showing that the rules set no length limit at this size.
 */
const longUrl = `https://example.com/${'a'.repeat(5000)}`
/**
 * A web address on another host that merely contains a short link. Rule 4 looks anywhere in the
 * text and runs before rule 6, so it goes to the transit program and not to the web view.
 */
const inQuery = `https://other.example/?u=http://${S}/d/1`

// Every scanned text → its one outcome, in rule order.
const CASES: [string, string, ScanOutcome][] = [
  // 1. card page on the installer host, anywhere in the text
  [
    'card page',
    card,
    withResult(CARD, `pages/iot/cardManagement/card/search?result=${cardT}`, cardT),
  ],
  [
    'card page inside other text',
    `卡 ${card}&x=1`,
    withResult(
      CARD,
      `pages/iot/cardManagement/card/search?result=${cardResult(`卡 ${card}&x=1`)}`,
      cardResult(`卡 ${card}&x=1`),
    ),
  ],
  [
    'card page over http is a web address',
    card.replace('https:', 'http:'),
    web(card.replace('https:', 'http:')),
  ],
  // 2 before 3: a canteen order also holds the canteen marker
  ['canteen order', order, withResult(ORDER, `/pages/common/transit/index?result=${order}`, order)],
  ['canteen', canteen, withResult(CARD, `pages/user/index?result=${canteen}`, canteen)],
  // 4. other short links and water meters
  [
    'other short link',
    device,
    withResult(TRANSIT, `pages/common/transit/index?result=${device}`, device),
  ],
  [
    'short link inside another address',
    inQuery,
    withResult(TRANSIT, `pages/common/transit/index?result=${inQuery}`, inQuery),
  ],
  [
    'water meter 0',
    'RMTPQZ-Water,0,5501',
    withResult(
      TRANSIT,
      'pages/common/transit/index?result=RMTPQZ-Water,0,5501',
      'RMTPQZ-Water,0,5501',
    ),
  ],
  [
    'water meter M, mid-text',
    'id:RMTPQZ-Water,M,7',
    withResult(
      TRANSIT,
      'pages/common/transit/index?result=id:RMTPQZ-Water,M,7',
      'id:RMTPQZ-Water,M,7',
    ),
  ],
  ['water meter of another kind', 'RMTPQZ-Water,1,7', REFUSE],
  [
    'https short link is a web address',
    `https://${S}/d/type_Canteen`,
    web(`https://${S}/d/type_Canteen`),
  ],
  [
    'a look-alike short-link host',
    `http://${S}.evil.example/d/1`,
    web(`http://${S}.evil.example/d/1`),
  ],
  // 5. launch links
  [
    'launch link',
    launch(`appId=__UNI__A1B2C3D&path=${enc('pages/index?x=1')}&params=${enc('{"a":1,"b":"二"}')}`),
    mp('__UNI__A1B2C3D', 'pages/index?x=1', { a: 1, b: '二' }),
  ],
  [
    'launch link with our scheme',
    launch('appId=__UNI__A1B2C3D&scheme=vlmr-qvl'),
    mp('__UNI__A1B2C3D', null, null),
  ],
  ['launch link with another scheme', launch('appId=__UNI__A1B2C3D&scheme=evil'), REFUSE],
  ['launch link with an empty scheme', launch('appId=__UNI__A1B2C3D&scheme='), REFUSE],
  ['launch link without appId', launch('path=pages%2Findex'), IGNORE],
  ['launch link without appId, another scheme', launch('scheme=evil'), REFUSE],
  [
    'launch link without params or path',
    launch('appId=__UNI__A1B2C3D'),
    mp('__UNI__A1B2C3D', null, null),
  ],
  [
    'launch link keeps long integers whole',
    launch(`appId=__UNI__A1B2C3D&params=${enc('{"id":12345678901234567890}')}`),
    mp('__UNI__A1B2C3D', null, { id: 12345678901234567890n }),
  ],
  ['launch params not JSON', launch(`appId=__UNI__A1B2C3D&params=${enc('{a:1}')}`), REFUSE],
  ['launch params cut short', launch(`appId=__UNI__A1B2C3D&params=${enc('{"a":')}`), REFUSE],
  ['launch params a list', launch(`appId=__UNI__A1B2C3D&params=${enc('[1,2]')}`), REFUSE],
  ['launch params null', launch('appId=__UNI__A1B2C3D&params=null'), REFUSE],
  ['launch params a text', launch(`appId=__UNI__A1B2C3D&params=${enc('"x"')}`), REFUSE],
  ['launch params empty', launch('appId=__UNI__A1B2C3D&params='), REFUSE],
  ['launch id without the prefix', launch('appId=A1B2C3D'), REFUSE],
  ['launch id of the prefix only', launch('appId=__UNI__'), REFUSE],
  ['launch id with a path in it', launch(`appId=${enc('__UNI__A1/../x')}`), REFUSE],
  ['launch id empty', launch('appId='), REFUSE],
  ['not a launch link: /application', `http://${S}/application`, web(`http://${S}/application`)],
  // 6. web addresses: http and https only
  ['http address', 'http://example.com/a?b=1', web('http://example.com/a?b=1')],
  ['https address', 'https://校园.example/通知', web('https://校园.example/通知')],
  ['overlong address', longUrl, web(longUrl)],
  ['ftp', 'ftp://files.example/a', REFUSE],
  ['rtsp', 'rtsp://camera.example/live', REFUSE],
  ['mms', 'mms://media.example/x', REFUSE],
  ['no scheme', '://example.com', REFUSE],
  ['javascript', 'javascript:alert(1)', REFUSE],
  ['data', 'data:text/html,<script>alert(1)</script>', REFUSE],
  ['file', 'file:///etc/passwd', REFUSE],
  ['intent', 'intent://scan/#Intent;scheme=zxing;end', REFUSE],
  ['scheme in capitals', 'HTTPS://EXAMPLE.COM', REFUSE],
  ['http without slashes', 'http:example.com', REFUSE],
  ['blank inside the host', 'http://exa mple.com', REFUSE],
  ['blank before the address', ' http://example.com', REFUSE],
  // 7. anything else
  ['a plain number', '1234567890', REFUSE],
  ['an overlong number', '9'.repeat(7000), REFUSE],
  ['empty', '', REFUSE],
  ['blanks', '   ', REFUSE],
  ['plain text with emoji', '你好🌈', REFUSE],
  ['control characters', '\u0000\u001b[2J', REFUSE],
]

describe('scanned-code rules', () => {
  it.each(CASES)('%s', (_, text, outcome) => {
    // toEqual tells null from undefined here, so a launch link without path or params must give
    // explicit nulls.
    expect(classifyScan(text, hosts)).toEqual(outcome)
  })

  it('the card-page marker leaves no "&", "=" or "?"', () => {
    expect(cardT).not.toMatch(/[&=?]/)
    // The function works on any text, not just full card addresses.
    expect(cardResult('?type=onecard&num=1')).toBe('___type_onecard__num_1')
  })

  // An empty host turns its prefix into null, which skips each test built on it. The same texts
  // then fall through to rule 6 and come back as plain web addresses; the launch link's appId is
  // not even read.
  it('without configured hosts the installer and short-link rules are off', () => {
    const none = { installerHost: '', shortLinkHost: '' }
    expect(classifyScan(card, none)).toEqual(web(card))
    expect(classifyScan(order, none)).toEqual(web(order))
    expect(classifyScan(launch('appId=__UNI__A1B2C3D'), none)).toEqual(
      web(launch('appId=__UNI__A1B2C3D')),
    )
    // The water-meter markers contain no host, so this half of rule 4 works without configuration.
    expect(classifyScan('RMTPQZ-Water,0,1', none).kind).toBe('mp')
  })
})
