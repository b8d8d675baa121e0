// After-sale records: the buttons of their operation codes, what each does on the records list and on
// the after-sale detail, and the texts of the detail and the appeal.
import { reactive } from 'vue'
import { orderComplete, postSaleDel, refundCheckIn } from '@/api'
import type { AppealRecord, Id, PostSaleRecord } from '@contract/types'
import { routes } from '@/config/routes'
import { navigator } from '@/platform/navigator'
import type { Screen } from '@/platform/screen'
import { confirm, toast } from '@/platform/ui'

const CAPTIONS = {
  com_operation: '已解决',
  del_operation: '删除',
  confirm_operation: '确认收货',
  refund_operation: '退款退货',
  appeal_operation: '申诉',
  appealInfo_operation: '查看申诉详情',
} as const

export type OperationCode = keyof typeof CAPTIONS

const known = (c: unknown): c is OperationCode => typeof c === 'string' && Object.hasOwn(CAPTIONS, c)

/** One button per known code, in the record's order; unknown codes (and repeats) give none. */
export function operationButtons(codes: unknown): { key: OperationCode, text: string }[] {
  if (!Array.isArray(codes)) return []
  const out: { key: OperationCode, text: string }[] = []
  for (const c of codes) if (known(c) && !out.some(b => b.key === c)) out.push({ key: c, text: CAPTIONS[c] })
  return out
}

/** "售后类型": 1 refund only, 2 exchange, anything else return and refund. */
export function postSaleKindText(type: unknown): string {
  const t = Number(type)
  return t === 1 ? '退款' : t === 2 ? '换货' : '退款退货'
}

export function appealHeader(auditStatus: unknown): string {
  const s = Number(auditStatus)
  if (s === 2) return '申诉通过，请注意查收退款'
  if (s === 3) return '申诉失败'
  return '申诉已提交,请等待平台审核'
}

/** The appeal's pictures: `attachments` split at ",", empty parts left out. */
export function appealPictures(a: Pick<AppealRecord, 'attachments'> | null | undefined): string[] {
  const t = a?.attachments
  return typeof t === 'string' ? t.split(',').map(p => p.trim()).filter(Boolean) : []
}

/**
 * What a code does. On the list, "已解决", "删除" and "确认收货" reload the current tab ("确认收货" also
 * says "成功"); on the detail, "已解决" and "删除" end the flow (back 10 screens, to the my tab) and
 * "确认收货" says "成功" and shows the record again. Each intent runs once.
 */
export function usePostSaleActions(screen: Screen, where: 'list' | 'detail', changed: () => void) {
  const out = reactive(new Set<string>())
  const done = new Set<string>()
  let left = false
  screen.onUnload(() => { left = true })

  const key = (code: OperationCode, r: PostSaleRecord) => `${code}:${String(r.id)}`
  const busy = (code: OperationCode, r: PostSaleRecord) => out.has(key(code, r))

  async function request(code: OperationCode, r: PostSaleRecord): Promise<boolean> {
    const Id: Id = r.id
    switch (code) {
      case 'com_operation':
        return (await orderComplete({ Id })).ok
      case 'del_operation': {
        const message = where === 'list' ? '是否删除本条信息？' : '是否删除本订单？'
        if (!(await confirm({ title: '提示', message }))) return false
        return (await postSaleDel({ Id })).ok
      }
      case 'confirm_operation':
        return (await refundCheckIn({ Id })).ok
      case 'refund_operation':
        navigator.push(routes.applySales, { orderSn: String(r.orderSn ?? '') })
        return false
      case 'appeal_operation':
        navigator.push(routes.appeal, { postSaleNo: Id, type: 1 })
        return false
      case 'appealInfo_operation':
        navigator.push(routes.appeal, { postSaleNo: Id, type: 2 })
        return false
    }
  }

  async function run(code: OperationCode, r: PostSaleRecord): Promise<void> {
    const k = key(code, r)
    if (out.has(k) || done.has(k)) return
    out.add(k)
    try {
      if (!(await request(code, r)) || left) return
      done.add(k)
      if (code === 'confirm_operation') toast('成功')
      if (where === 'detail' && code !== 'confirm_operation') navigator.back(10)
      else changed()
    }
    finally {
      out.delete(k)
    }
  }

  return { run, busy }
}
