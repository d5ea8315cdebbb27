import { idParam } from '@/core/screens'
import { reactive } from 'vue'
import type { ScreenContext } from '@/state/context'
import { createSortableList } from './commodityPaging'

export const TOPIC_PAGE_SIZE = 4

/** The parameters `theme` has when nothing is passed: reopen the topic seen last. */
const NO_TOPIC_ID = '没传到'
const NO_TOPIC_NAME = '主题'

/** The local-store keys of the topic seen last. */
export const TOPIC_KEYS = {
  list: 'oldTopicDetail',
  name: 'oldTopicName',
  id: 'oldTopicId',
  pictureKind: 'DetailImageUrlType',
  pictureText: 'oldTopicDetailImageUrlString',
  pictureObject: 'oldTopicDetailImageUrlObject',
} as const

/** The button appears once more than this many commodities are listed. */
const BACK_TO_TOP_AFTER = 4

/**
 * `theme`: the commodities of one topic under its header picture, sortable, four a page. The
 * first page of each topic opened is kept in the local store, so that the topic can be shown
 * again without asking the server when the screen is opened without parameters.
 */
export function themeCtrl(ctx: ScreenContext, params: Record<string, unknown>) {
  const { locals } = ctx
  const isRestore = params.data === NO_TOPIC_ID && params.topicname === NO_TOPIC_NAME
  const view = reactive({
    topicId: (isRestore ? locals.get(TOPIC_KEYS.id) : params.data) as unknown,
    title: isRestore ? locals.get(TOPIC_KEYS.name, NO_TOPIC_NAME) : String(params.topicname ?? ''),
    /** The header picture; empty when the topic's `dataPic` is an object. */
    picture: '',
    hasBackToTop: false,
  })

  const list = createSortableList<unknown>({
    ctx,
    pageSize: TOPIC_PAGE_SIZE,
    fetchPage: (paging) => ctx.api.call('Index.Topic', { TopicId: idParam(view.topicId), ...paging }),
    onOk(reply, kind) {
      if (list.state.list.length > BACK_TO_TOP_AFTER) view.hasBackToTop = true
      if (kind === 'first') remember(reply.dataPic)
    },
  })

  /** Only the first load of a topic is kept; later pages, refreshes and sorts are not. */
  function remember(dataPic: unknown) {
    if (typeof dataPic === 'string') {
      locals.set(TOPIC_KEYS.pictureKind, 'string')
      locals.set(TOPIC_KEYS.pictureText, dataPic)
      view.picture = dataPic
    } else {
      locals.set(TOPIC_KEYS.pictureKind, 'object')
      locals.setObject(TOPIC_KEYS.pictureObject, dataPic ?? null)
    }
    locals.setObject(TOPIC_KEYS.list, list.state.list)
    locals.set(TOPIC_KEYS.name, view.title)
    locals.set(TOPIC_KEYS.id, view.topicId)
  }

  if (isRestore) {
    list.restore(locals.getObject<unknown>(TOPIC_KEYS.list))
    // an object in place of the picture is kept but never shown
    if (locals.get(TOPIC_KEYS.pictureKind) === 'string') view.picture = locals.get(TOPIC_KEYS.pictureText)
  } else {
    void list.loadFirst()
  }

  return {
    ...list,
    view,
    open: (id: unknown) => ctx.nav.enterDetail(id),
  }
}
