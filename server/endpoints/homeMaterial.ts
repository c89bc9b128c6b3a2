import { ok, refuse, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { articleDetail, categories, findArticle, materialPage } from '../home/materials'
import { markRead, ownsMessageArticle } from '../home/messages'
import { pageParams } from '../http/paging'
import { isMember } from '../member/membership'

export const homeMaterialEndpoints: EndpointTable = {
  postLearningmaterials: {
    handle: ({ db }) => ok(categories(db)),
  },

  postArticlelist: {
    handle({ db, params }) {
      const categoryId = v.positiveInt(params, 'category_id', '资料分类参数错误')
      v.oneOf(params, 'type', ['2'] as const, '资料类型参数错误', '2')
      return ok(materialPage(db, categoryId, pageParams('postArticlelist', params)))
    },
  },

  // Also reached as postOperationGetArticleDetail: same path. Materials are for members, a
  // message's text for its addressee; announcements for anyone.
  postStudyDetail: {
    handle({ db, params, userId }) {
      const id = v.positiveInt(params, 'id', '内容参数错误')
      const article = findArticle(db, id)
      if (!article) return refuse('内容不存在或已删除')
      if (article.kind === 'material') {
        if (userId === null || !isMember(db, userId)) return refuse('开通会员后即可查看学习资料')
      } else if (article.kind === 'message') {
        if (userId === null || !ownsMessageArticle(db, userId, id)) return refuse('消息不存在或已删除')
        markRead(db, userId, id, 'message')
      } else if (userId !== null) {
        markRead(db, userId, id, 'notice')
      }
      return ok(articleDetail(db, article))
    },
  },
}
