import type Database from 'better-sqlite3'
import { findUserByMobile } from '../account/users'
import { DEFAULT_VIP_PRICE } from '../member/membership'
import { sql } from '../db/sql'
import { setSetting } from '../frame/settings'
import { addArticle } from './materials'
import { sendMessage } from './messages'

const HOUR = 3600_000
const DAY = 24 * HOUR

const VIP_CONTENT = `
<h3>全部学习资料</h3><p>会员专区的 PLC、伺服与变频、电气设计等全部学习资料与配套文档，随时在线阅读。</p>
<h3>开放课程畅学</h3><p>除班级课收费课程以外的全部课程与功能，一次开通，终身有效。</p>
<h3>工程计算工具</h3><p>模拟量、电气元件、步进与伺服等计算工具不限次数使用。</p>
<h3>专属客服</h3><p>学习中遇到问题，平台客服优先解答。</p>`

const SECKILL_GOODS = [
  { goods_id: 1, title: '小型PLC控制器 CPU模块', price: '899.00', thumb: '/media/seckill/plc-cpu.svg' },
  { goods_id: 2, title: '交流伺服电机 400W', price: '1280.00', thumb: '/media/seckill/servo-motor.svg' },
  { goods_id: 3, title: '交流接触器 18A', price: '56.00', thumb: '/media/seckill/contactor.svg' },
  { goods_id: 4, title: '光电传感器 漫反射型', price: '39.90', thumb: '/media/seckill/sensor.svg' },
]

const PLC_TOPICS = [
  ['定时器与计数器的使用', '通电延时、断电延时与保持型定时器的区别，加计数与减计数的典型用法。'],
  ['顺序功能图（SFC）设计方法', '用步、转换和动作描述工艺流程，再转换成梯形图程序的完整步骤。'],
  ['模拟量输入的标定', '4～20 mA 信号到工程量的线性换算，以及断线与超量程的判断方法。'],
  ['PID 控制入门', '比例、积分、微分三个参数的作用，以及温度、压力回路的整定经验。'],
  ['数据块与变量表的规划', '如何按设备和功能组织全局变量，减少后期维护的工作量。'],
  ['高速计数器与编码器', '单相、AB 相计数模式的接线与参数设置，测速与定长剪切实例。'],
  ['脉冲输出控制步进电机', '脉冲加方向的接线，加减速曲线与原点回归的编程要点。'],
  ['触摸屏与 PLC 通信', '变量地址映射、报警画面与配方功能的设计实例。'],
  ['程序的调试与在线监控', '强制、监视表与交叉引用的使用，快速定位逻辑错误。'],
  ['故障诊断与报警设计', '用诊断缓冲区和报警字搭建一套易于维护的报警系统。'],
  ['结构化编程：功能块的封装', '把电机、阀门等常用设备写成可复用的功能块，统一接口与状态。'],
] as const

export function seedHome(db: Database.Database): void {
  const now = Date.now()
  setSetting(db, 'service_phone', '400-820-6688')
  setSetting(db, 'operating_hours', '周一至周六 9:00-18:00')
  setSetting(db, 'vip_content', VIP_CONTENT.trim())
  // Another area may already have set the price; it is one setting for the offer and the order.
  sql(db, 'INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run('vip_price', DEFAULT_VIP_PRICE)

  const goods = sql(db, 'INSERT INTO seckill_goods (goods_id, sku_id, title, price, thumb, sort) VALUES (?, 0, ?, ?, ?, ?)')
  SECKILL_GOODS.forEach((g, i) => goods.run(g.goods_id, g.title, g.price, g.thumb, i))

  const category = sql(db, 'INSERT INTO material_categories (name, thumb_img, gw_url, sort) VALUES (?, ?, ?, ?)')
  const cat = (name: string, thumb: string, sort: number, gw = '') => Number(category.run(name, thumb, gw, sort).lastInsertRowid)
  const plc = cat('PLC编程', '/media/materials/cat-plc.svg', 1)
  const drive = cat('伺服与变频', '/media/materials/cat-drive.svg', 2)
  const electric = cat('电气设计', '/media/materials/cat-electric.svg', 3)
  cat('工业网络', '/media/materials/cat-network.svg', 4, '/media/materials/network.html')

  addArticle(db, {
    kind: 'material',
    categoryId: plc,
    title: 'PLC梯形图编程基础',
    synopsis: '从触点、线圈到“启保停”电路，一步步读懂梯形图，附常用指令速查表和两道练习题。',
    imgUrl: '/media/materials/art-ladder.svg',
    body: '<p>梯形图是 PLC 最常用的编程语言，它沿用了继电器控制电路的画法，电气工程师上手最快。</p><p>本资料配有一段演示视频和一份可下载阅读的 PDF 讲义，建议先看视频，再对照讲义完成练习。</p><h3>学习目标</h3><ul><li>认识常开、常闭触点与输出线圈</li><li>读懂并写出“启保停”电路</li><li>理解扫描周期与双线圈问题</li></ul>',
    video: '/media/guide.mp4',
    sort: 1,
    files: [{ name: 'PLC梯形图编程基础.pdf', path: '/media/materials/plc-ladder.pdf' }],
  })
  PLC_TOPICS.forEach(([title, synopsis], i) =>
    addArticle(db, {
      kind: 'material',
      categoryId: plc,
      title,
      synopsis,
      imgUrl: i % 3 === 0 ? '/media/materials/art-ladder.svg' : '',
      body: `<p>${synopsis}</p><p>本节内容配合“PLC梯形图编程基础”讲义学习效果更好。</p>`,
      sort: i + 2,
    }),
  )
  addArticle(db, {
    kind: 'material',
    categoryId: drive,
    title: '伺服驱动器参数设置指南',
    synopsis: '控制模式的选择、电子齿轮比的计算与增益整定，附常见报警的原因与处理。',
    imgUrl: '/media/materials/art-servo.svg',
    body: '<p>伺服系统调试的大部分问题都出在参数上。本资料按调试顺序整理了必须设置的参数，并给出电子齿轮比的计算实例。</p><p>计算电子齿轮比时，也可以直接使用首页的“伺服电机齿轮比计算器”。</p>',
    sort: 1,
    files: [{ name: '伺服驱动器参数设置指南.pdf', path: '/media/materials/servo-params.pdf' }],
  })
  addArticle(db, {
    kind: 'material',
    categoryId: drive,
    title: '变频器的 V/F 控制与矢量控制',
    synopsis: '两种控制方式的原理与适用场合，风机水泵与提升机构的参数设置要点。',
    body: '<p>V/F 控制简单可靠，适合风机水泵；矢量控制低速转矩大，适合提升、挤出等负载。</p>',
    sort: 2,
  })
  addArticle(db, {
    kind: 'material',
    categoryId: drive,
    title: '步进电机的细分与选型',
    synopsis: '步距角、细分数与脉冲当量的关系，保持转矩与矩频特性的读法。',
    body: '<p>细分可以让步进电机运行更平稳，但不会提高定位精度的上限。选型时应按矩频曲线校核最高转速下的输出转矩。</p>',
    sort: 3,
  })
  addArticle(db, {
    kind: 'material',
    categoryId: electric,
    title: '电气控制柜设计规范',
    synopsis: '柜体布局、主回路与控制回路、导线与接地的设计要求，附载流量参考表和端子排接线图。',
    imgUrl: '/media/materials/art-cabinet.svg',
    body: '<p>一份企业内部培训用的控制柜设计规范，适合作为设计与验收的对照清单。</p>',
    sort: 1,
    files: [
      { name: '电气控制柜设计规范.pdf', path: '/media/materials/cabinet-design.pdf' },
      { name: 'PLC梯形图编程基础.pdf', path: '/media/materials/plc-ladder.pdf' },
    ],
  })
  addArticle(db, {
    kind: 'material',
    categoryId: electric,
    title: '电机主回路元件选型',
    synopsis: '断路器、接触器、热继电器与导线截面的选型方法，可配合电气元件计算器使用。',
    body: '<p>按电动机额定电流选取元件：断路器约 1.25 倍，接触器按 AC-3 类别，热继电器整定为 1.0～1.05 倍额定电流。</p>',
    sort: 2,
  })

  const notices = [
    ['Calvenor 1.1.8 版本更新说明', '课程播放支持记忆上次学习位置，工程计算工具新增伺服电子齿轮比计算。', 2 * DAY],
    ['元旦期间客服时间调整', '1 月 1 日至 1 月 3 日客服工作时间为 10:00-16:00，其余时间请留言。', 5 * DAY],
    ['会员专区上线电气设计资料', '新增“电气控制柜设计规范”等资料，会员可在首页会员专区查看。', 9 * DAY],
  ] as const
  for (const [title, synopsis, ago] of notices) {
    addArticle(db, { kind: 'notice', title, synopsis, body: `<p>${synopsis}</p><p>感谢您一直以来对 Calvenor 的支持。</p>` }, now - ago)
  }

  for (const mobile of ['13800138000', '13900139000']) {
    const user = findUserByMobile(db, mobile)
    if (user) seedMessages(db, user.id, now)
  }
}

function seedMessages(db: Database.Database, userId: number, now: number): void {
  const send = (at: number, m: Omit<Parameters<typeof sendMessage>[1], 'userId'>) => sendMessage(db, { userId, ...m }, now - at)
  send(3 * HOUR, { msgType: 1, title: '账号安全提醒', content: '您的账号于今日在新设备上登录，如非本人操作请及时修改密码。', thumb: '/wechatImage/service-message/001.svg', sender: '系统通知' })
  send(3 * DAY, { msgType: 1, title: '欢迎加入 Calvenor', content: '完善个人资料后即可开始学习，首页的计算工具可随时使用。', thumb: '/wechatImage/service-message/001.svg', sender: '系统通知', read: true })
  const goods = ['小型PLC控制器 CPU模块', '交流伺服电机 400W', '交流接触器 18A', '光电传感器 漫反射型']
  const thumbs = ['/media/seckill/plc-cpu.svg', '/media/seckill/servo-motor.svg', '/media/seckill/contactor.svg', '/media/seckill/sensor.svg']
  for (let i = 0; i < 18; i++) {
    const sn = `CV${String(202612010000 + i * 37)}`
    const paid = i % 3 !== 2
    send(i * 11 * HOUR + HOUR, {
      msgType: 2,
      title: paid ? '订单支付成功' : '订单已发货',
      content: paid ? `您的订单 ${sn}（${goods[i % 4]}）已支付成功，商家将尽快为您发货。` : `您的订单 ${sn}（${goods[i % 4]}）已发货，请注意查收。`,
      thumb: thumbs[i % 4],
      sender: '订单助手',
      read: i > 2,
    })
  }
  send(5 * HOUR, { msgType: 4, title: '包裹运输中', content: '您的包裹已到达【上海转运中心】，正在发往下一站。', thumb: '/wechatImage/service-message/002.svg', sender: '物流助手' })
  send(2 * DAY, { msgType: 4, title: '包裹已签收', content: '您的包裹已由本人签收，感谢您的支持。', thumb: '/wechatImage/service-message/002.svg', sender: '物流助手', read: true })
  send(26 * HOUR, {
    msgType: 3,
    title: '新课上线：伺服系统调试实战',
    content: '从参数设置到增益整定，一套课程讲透伺服调试，附演示视频。',
    body: '<p>从参数设置到增益整定，一套课程讲透伺服调试。</p><p>下面是课程的片头演示：</p>',
    video: '/media/guide.mp4',
    thumb: '/wechatImage/service-message/004.svg',
    sender: '课程推荐',
  })
  send(7 * HOUR, { msgType: 5, title: '客服回复', content: '您好，会员开通后即可查看会员专区的全部学习资料，终身有效。', thumb: '/wechatImage/service-message/005.svg', sender: '平台客服' })
  send(30 * HOUR, { msgType: 5, title: '客服回复', content: '您好，PDF 讲义可在资料详情页的“文档列表”中打开阅读。', thumb: '/wechatImage/service-message/005.svg', sender: '平台客服', read: true })
}
