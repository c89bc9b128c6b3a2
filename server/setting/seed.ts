import type Database from 'better-sqlite3'
import { findUserByMobile } from '../account/users'
import { setSetting } from '../frame/settings'
import { addFeedback, setFeedbackReply } from './feedback'

export const FEEDBACK_TYPES = ['功能异常', '课程内容', '产品建议', '支付与订单', '其他问题']

const COPYRIGHT = 'Copyright © 2024 Calvenor 工业自动化学习平台 版权所有\n客服邮箱 service@calvenor.cn'

const ABOUT =
  '<h3>关于 Calvenor</h3>' +
  '<p>Calvenor 是面向电气工程师与自动化从业者的学习平台，提供 PLC 编程、伺服与步进驱动、电气设计等方向的视频课程，以及模拟量换算、电气元件选型、脉冲当量、电子齿轮比等工程计算工具。</p>' +
  '<p>如有任何问题或建议，欢迎通过“设置-意见反馈”告诉我们。</p>'

const DAY = 24 * 3600 * 1000

/** Feedback types, the operator line of the about screen, and two earlier feedbacks of the demo user. */
export function seedSetting(db: Database.Database, now = Date.now()): void {
  const type = db.prepare('INSERT INTO feedback_types (name, sort) VALUES (?, ?)')
  const ids = FEEDBACK_TYPES.map((name, i) => Number(type.run(name, i).lastInsertRowid))
  setSetting(db, 'web_site_copyright', COPYRIGHT)
  db.prepare('INSERT OR IGNORE INTO columns (category_id, title, content) VALUES (?, ?, ?)').run(6, '关于我们', ABOUT)

  const demo = findUserByMobile(db, '13800138000')
  if (!demo) return
  const answered = addFeedback(
    db,
    {
      userId: demo.id,
      typeId: ids[1]!,
      body: '伺服电子齿轮比那一节的视频播放到一半会卡住，重新进入后进度也没有保存。',
      contact: '13800138000',
      imageIds: [],
    },
    now - 5 * DAY,
  )
  setFeedbackReply(db, answered, '您好，感谢您的反馈！该视频的转码问题已修复，学习进度也会在退出播放时保存，请更新到最新版本后再试。', now - 4 * DAY)
  addFeedback(
    db,
    { userId: demo.id, typeId: ids[2]!, body: '希望工程计算工具可以保存最近几次的计算记录，方便现场对照。', contact: 'zhang.gong@example.com', imageIds: [] },
    now - DAY,
  )
}
