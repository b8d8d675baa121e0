// Times are written in the mall's zone (Asia/Shanghai unless LANZO_TIME_ZONE says otherwise), whatever the
// zone of the host: each case runs with the process in another TZ.
import { afterAll, describe, expect, it } from 'vitest'
import { dateTime, dayText, serialNo, startOfDay, timeZoneSetting } from './format'
import { addAddress, api, orderLine, placeOrder, testMall, untouchedSku } from './testing'

/**
 * Read before any case overwrites TZ, so the hook below can put the host's own value back.
 */
const hostZone = process.env.TZ
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ is deleted instead.
  if (hostZone === undefined) delete process.env.TZ
  else process.env.TZ = hostZone
})

// 2026-12-31 16:30:05 UTC is 2027-01-01 00:30:05 in Shanghai: another day, month and year.
const AT = Date.UTC(2026, 11, 31, 16, 30, 5)

describe.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('on a host in %s', (tz) => {
  it('writes the time texts in the mall\'s zone', () => {
    process.env.TZ = tz
    // Shows that the TZ switch took hold: local hours for AT are 16 in UTC and 11 in New York, and
    // 0 only in Shanghai.
    if (tz !== 'Asia/Shanghai') expect(new Date(AT).getHours()).not.toBe(0)
    // The zone is fixed when format.ts loads, so these texts need LANZO_TIME_ZONE unset or
    // Asia/Shanghai.
    expect(dateTime(AT)).toBe('2027-01-01 00:30:05')
    expect(dayText(AT)).toBe('2027-01-01')
    expect(serialNo(AT, 'P')).toMatch(/^P20270101003005\d{6}$/)
    // startOfDay takes the 30 min 5 s since Shanghai midnight off AT, which is 16:00 UTC on
    // December 31.
    expect(dateTime(startOfDay(AT))).toBe('2027-01-01 00:00:00')
  })

  it('answers an order\'s createTime and expireTime, and a footprint\'s day, in the mall\'s zone', async () => {
    process.env.TZ = tz
    const mall = await testMall()
    try {
      const token = await mall.register()
      const addressId = await addAddress(mall, token)
      // Freezes the server's clock, so the order and the footprint both fall at AT.
      mall.ctx.now = () => AT
      await placeOrder(mall, token, addressId, [orderLine(untouchedSku(mall))], '')
      const order = (await mall.json<{ list: { createTime: string; expireTime: string }[] }>('POST', api('/order/list'), { status: 0, pageNum: 1, pageSize: 10 }, token)).data!.list[0]
      // The unpaid order lapses one hour after it is placed.
      expect(order).toMatchObject({ createTime: '2027-01-01 00:30:05', expireTime: '2027-01-01 01:30:05' })
      const prodId = untouchedSku(mall).prodId
      expect((await mall.json('POST', api('/userCollect/footmarkAdd'), { prodId }, token)).code).toBe(200)
      const page = await mall.json<{ list: { time: string; createTime: string }[] }>('POST', api('/userCollect/getFootmarkList'), { pageNum: 1, pageSize: 10 }, token)
      expect(page.data!.list[0]).toMatchObject({ time: '2027-01-01', createTime: '今天' })
    } finally {
      await mall.close()
    }
  })
})

describe('the time zone setting', () => {
  it('defaults to Asia/Shanghai and refuses a zone Intl does not know', () => {
    expect(timeZoneSetting(undefined)).toBe('Asia/Shanghai')
    expect(timeZoneSetting('Europe/Berlin')).toBe('Europe/Berlin')
    // The error must name the variable, so a failed start points to the setting.
    expect(() => timeZoneSetting('Mars/Olympus')).toThrow(/LANZO_TIME_ZONE/)
  })
})
