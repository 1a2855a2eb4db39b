import { ElMessage } from 'element-plus'
import { confirmDelete } from '../../../components/confirmDelete'
import { useAct } from '../../../logic/act'
import { focusScreen } from '../../../logic/focus'

/**
 * The changes every content list makes, one at a time, each followed by a reload of the list: its form saved, an
 * entry moved, an entry deleted once asked. `act` is there for a list's own changes.
 */
export function useContentActs(load: () => Promise<void>) {
  const { busy, act } = useAct('', ElMessage)
  const reload = () => void load()

  /** Sends the form (`send` closes it once it is saved). */
  const save = (send: () => Promise<void>) =>
    act(
      'save',
      async () => {
        await send()
        return '已保存'
      },
      reload,
    )

  /** Sends the list's ids in their new order. */
  const reorder = (send: () => Promise<unknown>) =>
    act(
      'order',
      async () => {
        await send()
        return '顺序已调整'
      },
      reload,
    )

  /** Asks before deleting `name`, a `what` of the mall's content, then deletes it. */
  async function remove(what: string, name: string, send: () => Promise<unknown>): Promise<void> {
    if (!(await confirmDelete(what, name))) return
    await act(
      'delete',
      async () => {
        await send()
        return '已删除'
      },
      // The deleted row took its button, where the keyboard would have gone back to.
      () => void load().then(focusScreen),
    )
  }

  return { busy, act, reload, save, reorder, remove }
}
