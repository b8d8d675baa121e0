// The personal centre: addresses, favourites and footprints, help, feedback, merchant applications.
import type { Domain } from '../../http/api'
import { addresses } from './addresses'
import { agreement } from './agreement'
import { collections } from './collections'
import { service } from './service'

const personal: Domain = async (app, { ctx }) => {
  for (const part of [addresses, collections, service, agreement]) await app.register(part, { ctx })
}
export default personal
