// The merchant settlement agreement the application form links to: server-edited content, read
// through the rich-content operation like the about page. Put in place once for a new database.
import type { Domain } from '../../http/api'

const MERCHANT_AGREEMENT_PATH = '/content/merchant-agreement'

const CHAPTERS: [string, string][] = [
  ['入驻条件', '申请入驻的品牌须为依法设立的企业或个体工商户，持有合法有效的营业执照及品牌商标注册证或品牌授权书，所售商品须为正品并符合国家相关质量标准。'],
  ['申请与审核', '品牌提交入驻申请后，平台将在五个工作日内完成资料审核，并由招商人员与品牌联系人联系；审核结果以平台通知为准，平台有权拒绝不符合条件的申请。'],
  ['店铺经营', '入驻后品牌应如实发布商品信息，按约定时限发货，妥善处理售后服务；不得发布虚假宣传、侵犯他人知识产权或违反法律法规的内容。'],
  ['结算', '订单完成且售后期届满后，平台按约定周期将货款扣除相应服务费后结算至品牌提交的银行账户；品牌须保证账户信息真实有效。'],
  ['信息保护', '平台仅将品牌提交的资料用于入驻审核、店铺经营与结算，并采取合理措施保护其安全，未经同意不向第三方披露，法律法规另有规定的除外。'],
  ['协议的变更与终止', '平台可根据经营需要修订本协议，修订内容将提前公示；品牌违反本协议或相关规则的，平台有权视情节暂停或终止合作。'],
]

function agreementHtml(): string {
  const body = CHAPTERS.map(([title, text], i) => `<h3>${i + 1}. ${title}</h3><p>${text}</p>`).join('\n')
  return `<h2 style="text-align:center">岚舟商城商家入驻协议</h2>
<p>欢迎品牌申请入驻岚舟商城（Lanzo岚舟）。提交入驻申请即表示您已阅读并同意以下条款。</p>
${body}`
}

export const agreement: Domain = async (_app, { ctx }) => {
  ctx.db
    .prepare('INSERT OR IGNORE INTO contents (path, title, html) VALUES (?, ?, ?)')
    .run(MERCHANT_AGREEMENT_PATH, '商家入驻协议', agreementHtml())
}
