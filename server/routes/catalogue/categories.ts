// The category tree and the children of a category.
import type { CategoryNode } from '../../../contract/types'
import { type Domain } from '../../http/api'
import { ok } from '../../http/envelope'
import { notFound } from '../../http/refusal'
import { Type, int } from '../../http/schema'

interface CategoryRow {
  id: number
  parent_id: number
  level: number
  label: string
  img_url: string
}

export const categories: Domain = async (app, { ctx }) => {
  const db = ctx.db
  // Ordering by level first puts parents ahead of their children, so the single pass in
  // /category/list finds each parent already in its map.
  const everything = db.prepare<[], CategoryRow>('SELECT id, parent_id, level, label, img_url FROM categories ORDER BY level, sort, id')
  const category = db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ?')
  // The join to the parent lets one statement serve both depths. With level 3 and parentId 5, a
  // row under category 12 matches when 12 itself has parent 5; with level 2 the row's own
  // parent_id is 5.
  const below = db.prepare<[number, number, number], CategoryNode & { parentId: number }>(
    `SELECT c.id, c.label, c.label AS name, c.img_url AS imgUrl, c.parent_id AS parentId FROM categories c
       LEFT JOIN categories m ON m.id = c.parent_id
      WHERE c.level = ? AND (c.parent_id = ? OR m.parent_id = ?) ORDER BY m.sort, c.sort, c.id`,
  )

  app.get('/category/list', { config: { auth: 'none' } }, async () => {
    const nodes = new Map<number, CategoryNode>()
    const tree: CategoryNode[] = []
    for (const r of everything.all()) {
      const node: CategoryNode = { id: r.id, label: r.label, name: r.label, imgUrl: r.img_url }
      // Level 3 nodes get no children array. The optional chaining on the push below also drops a
      // row whose parent is not in the map.
      if (r.level < 3) node.children = []
      nodes.set(r.id, node)
      if (r.level === 1) tree.push(node)
      else nodes.get(r.parent_id)?.children?.push(node)
    }
    return ok(tree)
  })

  // Level 3 under a top category: its grandchildren. parentId 0 (a keyword listing) has no children.
  app.post(
    '/category/listByParent',
    { config: { auth: 'none' }, schema: { body: Type.Object({ level: int({ min: 2, max: 3 }), parentId: int({ min: 0 }) }) } },
    async (req) => {
      const { level, parentId } = req.body
      // Answered before the lookup, so 0 never reaches the not-found check.
      if (parentId === 0) return ok([])
      if (!category.get(parentId)) throw notFound('分类不存在')
      return ok(below.all(level, parentId, parentId))
    },
  )
}
