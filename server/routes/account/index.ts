// Accounts: signing in (password, SMS code, WeChat), registration, the profile and the account's security settings.
import type { Domain } from '../../http/api'
import { profile } from './profile'
import { security } from './security'
import { signin } from './signin'
import { wechat } from './wechat'

const account: Domain = async (app, { ctx }) => {
  for (const part of [signin, wechat, profile, security]) await app.register(part, { ctx })
}
export default account
