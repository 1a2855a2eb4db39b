import { ElMessageBox } from 'element-plus'

/** Asks before deleting `name`, a `what` of the mall's content; true once the operator chose "删除". */
export function confirmDelete(what: string, name: string): Promise<boolean> {
  return ElMessageBox.confirm(`删除${what}“${name}”？`, `删除${what}`, {
    confirmButtonText: '删除',
    cancelButtonText: '取消',
    type: 'warning',
  })
    .then(() => true)
    .catch(() => false)
}
