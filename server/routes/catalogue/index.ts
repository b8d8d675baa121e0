// The catalogue: home sections and content, products, stores, categories. Read by anyone.
import type { Domain } from '../../http/api'
import { categories } from './categories'
import { content, recommendations, sections } from './home'
import { products, search } from './products'
import { brands, storeDetail, storeLists } from './stores'

const catalogue: Domain = async (app, { ctx }) => {
  for (const part of [content, sections, recommendations, search, products, brands, storeLists, storeDetail, categories]) await app.register(part, { ctx })
}
export default catalogue
