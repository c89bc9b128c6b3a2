// The demo catalogue of the mall: categories, goods with their variants, grid entries and
// search words. The seed writes it (./seed.ts); the picture script draws from it
// (server/scripts/make-mall-pictures.ts). Prices are in fen.

export const DEVICE_SHAPES = [
  'plc', 'servo', 'motor', 'stepper', 'hmi', 'inverter', 'sensor', 'photo', 'relay', 'contactor',
  'breaker', 'meter', 'trainer', 'switch', 'power', 'cable', 'terminal', 'encoder', 'tool',
] as const
export type Shape = (typeof DEVICE_SHAPES)[number]

export interface DemoCategory {
  pic: string
  name: string
  shape: Shape
  accent: string
  plate: string
}

export const MALL_CATEGORIES: DemoCategory[] = [
  { pic: 'plc', name: 'PLC控制器', shape: 'plc', accent: '#2f5fd0', plate: '#4d7cf0' },
  { pic: 'drive', name: '伺服与步进', shape: 'servo', accent: '#2d8a57', plate: '#3fae72' },
  { pic: 'inverter', name: '变频器', shape: 'inverter', accent: '#d9731c', plate: '#f08a2e' },
  { pic: 'sensor', name: '传感器', shape: 'sensor', accent: '#6a4bc4', plate: '#8566dd' },
  { pic: 'electric', name: '低压电器', shape: 'contactor', accent: '#c43c3c', plate: '#e05555' },
  { pic: 'meter', name: '仪器仪表', shape: 'meter', accent: '#b38600', plate: '#e0a800' },
  { pic: 'hmi', name: '触摸屏与通信', shape: 'hmi', accent: '#1f3b57', plate: '#3a6690' },
  { pic: 'trainer', name: '实训设备', shape: 'trainer', accent: '#1c8c8c', plate: '#25a8a8' },
]

/** [value indexes, one per group], price, stock, variant picture (1-based, 0 none). */
export type DemoSku = [number[], number, number, number?]

export interface DemoGoods {
  /** Picture file name under /media/goods/; also how an earlier seed's row is found again. */
  pic: string
  shape: Shape
  /** Main colour, accent, background tint. */
  colours: [string, string, string]
  variantColours?: [string, string][]
  cate: string
  name: string
  price: number
  market: number
  sales: number
  /** Variant groups: name and values. */
  groups?: [string, string[]][]
  skus?: DemoSku[]
  /** Stock of goods without variants. */
  stock?: number
  video?: boolean
  /** Pieces one user may buy in all; 0 none. */
  limit?: number
  /** Wholesale prices: from this many pieces, this price each. */
  wholesale?: [number, number][]
  offSale?: boolean
  /** Evaluations seeded for it. */
  evaluations: number
  intro: string
  params: [string, string][]
}

const blue: DemoGoods['colours'] = ['#2f5fd0', '#ffd166', '#e8f0ff']
const green: DemoGoods['colours'] = ['#2d8a57', '#ffd166', '#eef7f1']
const grey: DemoGoods['colours'] = ['#55606e', '#ff9f1a', '#f4f1ea']
const orange: DemoGoods['colours'] = ['#d9731c', '#6fe39b', '#fff3e8']
const purple: DemoGoods['colours'] = ['#6a4bc4', '#ff6b6b', '#f3eefb']
const red: DemoGoods['colours'] = ['#c43c3c', '#ffd166', '#fdeeee']
const amber: DemoGoods['colours'] = ['#e0a800', '#ff6b6b', '#fff9e0']
const navy: DemoGoods['colours'] = ['#1f3b57', '#7fc4ff', '#eaf4fb']
const teal: DemoGoods['colours'] = ['#1c8c8c', '#ffd166', '#e9f6f6']
const slate: DemoGoods['colours'] = ['#3d4a5c', '#6fe39b', '#edf1f5']

export const MALL_GOODS: DemoGoods[] = [
  {
    pic: 'plc', shape: 'plc', colours: blue, variantColours: [['#1c3f99', '#ffd166']], cate: 'plc',
    name: '小型PLC控制器 14入10出', price: 89900, market: 105000, sales: 326, video: true, evaluations: 36,
    groups: [['输出类型', ['继电器输出', '晶体管输出']], ['供电', ['AC220V', 'DC24V']]],
    skus: [[[0, 0], 89900, 25], [[0, 1], 91900, 12], [[1, 0], 93900, 0, 1], [[1, 1], 95900, 8, 1]],
    intro: '14点输入、10点输出的一体化小型PLC，内置两路高速计数与两路脉冲输出，适合单机设备与实训教学。',
    params: [['输入点数', '14（DC24V）'], ['输出点数', '10'], ['程序容量', '16K步'], ['通信口', 'RS485 ×1，USB ×1']],
  },
  {
    pic: 'plc-di8', shape: 'plc', colours: ['#3656b8', '#6fe39b', '#e8f0ff'], cate: 'plc',
    name: 'PLC扩展模块 8路数字量输入', price: 26800, market: 32000, sales: 412, stock: 60, evaluations: 5,
    intro: '与本店小型PLC配套的8路数字量输入扩展模块，导轨安装，即插即用。', params: [['输入点数', '8（DC24V，源型/漏型）'], ['隔离方式', '光耦隔离']],
  },
  {
    pic: 'plc-ai4', shape: 'plc', colours: ['#24489a', '#ff9f1a', '#e6eefc'], cate: 'plc',
    name: 'PLC模拟量模块 4入2出 4-20mA', price: 69800, market: 79900, sales: 187, stock: 30, evaluations: 4,
    intro: '4路模拟量输入、2路模拟量输出，12位分辨率，支持电流与电压信号。', params: [['输入', '4路 0-10V / 4-20mA'], ['输出', '2路 4-20mA'], ['分辨率', '12位']],
  },
  {
    pic: 'plc-eth', shape: 'switch', colours: ['#2f5fd0', '#6fe39b', '#e8f0ff'], cate: 'plc',
    name: 'PLC以太网通信模块', price: 128000, market: 149900, sales: 95, stock: 15, evaluations: 3,
    intro: '为小型PLC增加以太网口，支持Modbus TCP服务器与客户端，可远程下载程序。', params: [['接口', 'RJ45 10/100M'], ['协议', 'Modbus TCP']],
  },
  {
    pic: 'plc-cpu', shape: 'plc', colours: ['#14306e', '#ffd166', '#eef3ff'], cate: 'plc',
    name: '中型PLC CPU模块 以太网口', price: 268000, market: 310000, sales: 64, stock: 10, video: true, evaluations: 6,
    intro: '中型PLC的CPU模块，自带以太网口与运动控制指令，适合产线与多轴设备。', params: [['程序容量', '200KB'], ['通信口', 'PROFINET ×2']],
  },
  {
    pic: 'plc-cable', shape: 'cable', colours: ['#2f5fd0', '#1e1e1e', '#e8f0ff'], cate: 'plc',
    name: 'PLC编程电缆 USB转RS485', price: 5900, market: 7900, sales: 2130, stock: 300, evaluations: 8,
    intro: '即插即用的USB编程电缆，内置隔离保护，兼容常见PLC与触摸屏。', params: [['长度', '3米'], ['芯片', '工业级USB转串口']],
  },
  {
    pic: 'servo', shape: 'servo', colours: green, variantColours: [['#1f6b42', '#ffd166'], ['#267d7d', '#ffffff']], cate: 'drive',
    name: '交流伺服电机驱动器套装', price: 128000, market: 199000, sales: 158, video: true, evaluations: 12,
    groups: [['功率', ['200W', '400W', '750W', '1kW']], ['编码器', ['17位增量式', '23位绝对值']]],
    // 1kW has no SKU: the value shows but cannot be chosen.
    skus: [[[0, 0], 128000, 20], [[0, 1], 138000, 9, 2], [[1, 0], 168000, 18, 1], [[1, 1], 178000, 7, 2], [[2, 0], 228000, 6, 1], [[2, 1], 238000, 0, 2]],
    intro: '伺服电机与驱动器成套供应，配3米动力线与编码器线，支持位置、速度、转矩三种控制模式。',
    params: [['额定转速', '3000 rpm'], ['控制方式', '脉冲 / 模拟量 / 总线'], ['防护等级', 'IP65']],
  },
  {
    pic: 'stepper', shape: 'stepper', colours: grey, cate: 'drive',
    name: '57两相步进电机 + 细分驱动器', price: 29800, market: 52000, sales: 541, evaluations: 9,
    groups: [['型号', ['42机座 0.5N·m', '57机座 2.2N·m', '86机座 8.5N·m']]],
    skus: [[[0], 29800, 40], [[1], 45800, 35], [[2], 89800, 12]],
    intro: '两相混合式步进电机配数字式细分驱动器，运行平稳、噪音低，适合雕刻机、送料机构。', params: [['步距角', '1.8°'], ['细分', '最高256细分']],
  },
  {
    pic: 'servo-motor', shape: 'motor', colours: ['#0b5e6b', '#14b8a6', '#e6fbf7'], cate: 'drive',
    name: '交流伺服电机 750W 带刹车', price: 156000, market: 180000, sales: 73, stock: 14, evaluations: 4,
    intro: '带失电制动器的750W伺服电机，适合垂直轴与提升机构。', params: [['额定转矩', '2.39 N·m'], ['刹车电压', 'DC24V']],
  },
  {
    pic: 'stepper-driver', shape: 'servo', colours: ['#55606e', '#6fe39b', '#f4f1ea'], cate: 'drive',
    name: '两相步进驱动器 数字式 256细分', price: 21900, market: 26000, sales: 388, stock: 80, evaluations: 5,
    intro: '数字式步进驱动器，自动参数整定，低速共振小。', params: [['输入电压', 'DC24-48V'], ['输出电流', '0.5-4.2A']],
  },
  {
    pic: 'encoder', shape: 'encoder', colours: ['#3d4a5c', '#ff9f1a', '#edf1f5'], cate: 'drive',
    name: '增量式旋转编码器 1000线', price: 16800, market: 21000, sales: 640, stock: 120, evaluations: 6,
    intro: 'AB相正交输出，带Z相零位信号，实心轴6mm。', params: [['分辨率', '1000 P/R'], ['输出', 'NPN集电极开路']],
  },
  {
    pic: 'servo-cable', shape: 'cable', colours: ['#2d8a57', '#ff9f1a', '#eef7f1'], cate: 'drive',
    name: '伺服动力电缆 3米', price: 8900, market: 12000, sales: 905, stock: 200, evaluations: 4,
    intro: '高柔性拖链电缆，耐油耐弯折，两端已压接。', params: [['长度', '3米'], ['线径', '4×0.75mm²']],
  },
  {
    pic: 'inverter', shape: 'inverter', colours: orange, cate: 'inverter',
    name: '通用矢量变频器 单相220V', price: 76000, market: 118000, sales: 213, evaluations: 7,
    groups: [['功率', ['0.75kW', '1.5kW', '2.2kW']]],
    skus: [[[0], 76000, 22], [[1], 86000, 18], [[2], 99000, 15]],
    intro: '无速度传感器矢量控制，低频大转矩输出，内置PID与简易PLC功能。', params: [['输入', '单相 AC220V'], ['频率范围', '0-600Hz']],
  },
  {
    pic: 'inverter-55', shape: 'inverter', colours: ['#b35a12', '#6fe39b', '#fff3e8'], cate: 'inverter',
    name: '三相变频器 5.5kW 380V', price: 238000, market: 268000, sales: 89, stock: 9, video: true, evaluations: 5,
    intro: '三相380V输入的5.5kW变频器，适合风机、水泵与输送带。', params: [['输入', '三相 AC380V'], ['过载能力', '150% 60秒']],
  },
  {
    pic: 'brake-resistor', shape: 'power', colours: ['#8a8f98', '#ff6b6b', '#f2f3f5'], cate: 'inverter',
    name: '变频器制动电阻 500W', price: 12800, market: 16000, sales: 276, stock: 50, evaluations: 3,
    intro: '铝壳制动电阻，散热好，适合频繁启停与快速减速。', params: [['功率', '500W'], ['阻值', '100Ω']],
  },
  {
    pic: 'keypad', shape: 'hmi', colours: ['#d9731c', '#1e1e1e', '#fff3e8'], cate: 'inverter',
    name: '变频器外置操作面板 带延长线', price: 9600, market: 12000, sales: 331, stock: 70, evaluations: 3,
    intro: '可安装在柜门上的外置操作面板，配3米延长线。', params: [['延长线', '3米'], ['安装开孔', '68×39mm']],
  },
  {
    pic: 'inverter-04', shape: 'inverter', colours: ['#e08a3a', '#7fc4ff', '#fff3e8'], cate: 'inverter',
    name: '小型变频器 0.4kW 单相输入', price: 52000, market: 62000, sales: 148, stock: 26, evaluations: 4,
    intro: '体积小巧的经济型变频器，适合小功率风机与传送带。', params: [['功率', '0.4kW'], ['输入', '单相 AC220V']],
  },
  {
    pic: 'sensor', shape: 'sensor', colours: purple, cate: 'sensor',
    name: '电感式接近开关 M12 10只装', price: 12800, market: 16000, sales: 862, evaluations: 6,
    groups: [['输出', ['NPN常开', 'PNP常开']]],
    skus: [[[0], 12800, 90], [[1], 13800, 60]],
    intro: 'M12螺纹安装的电感式接近开关，检测距离4mm，带指示灯。', params: [['检测距离', '4mm'], ['工作电压', 'DC10-30V']],
  },
  {
    pic: 'photo-sensor', shape: 'sensor', colours: ['#7a52d1', '#6fe39b', '#f3eefb'], cate: 'sensor',
    name: '光电开关 漫反射型 NPN', price: 3990, market: 5500, sales: 3120, stock: 400, evaluations: 8,
    intro: '漫反射型光电开关，检测距离可调，抗干扰能力强。', params: [['检测距离', '10-300mm 可调'], ['响应时间', '≤1ms']],
  },
  {
    pic: 'pressure', shape: 'meter', colours: ['#5a3ea8', '#ffd166', '#f3eefb'], cate: 'sensor',
    name: '压力变送器 0-1.6MPa 4-20mA', price: 38000, market: 45000, sales: 205, stock: 40, evaluations: 4,
    intro: '扩散硅压力变送器，两线制4-20mA输出，不锈钢外壳。', params: [['量程', '0-1.6MPa'], ['精度', '0.5%FS']],
  },
  {
    pic: 'pt100', shape: 'sensor', colours: ['#8d8d8d', '#ff6b6b', '#f4f4f4'], cate: 'sensor',
    name: 'PT100温度传感器 铠装 1米', price: 4500, market: 6000, sales: 1890, stock: 500, evaluations: 5,
    intro: '铠装PT100热电阻，三线制，探头直径4mm。', params: [['测温范围', '-50～400℃'], ['线长', '1米']],
  },
  {
    pic: 'beam-sensor', shape: 'photo', colours: ['#6a4bc4', '#ff6b6b', '#f3eefb'], cate: 'sensor',
    name: '对射式光电传感器 10米', price: 9800, market: 12000, sales: 467, stock: 80, evaluations: 4,
    intro: '对射式光电传感器，一对发射与接收，检测距离10米。', params: [['检测距离', '10米'], ['光源', '红外']],
  },
  {
    pic: 'reed-switch', shape: 'sensor', colours: ['#9b59b6', '#6fe39b', '#f6eefb'], cate: 'sensor',
    name: '磁性开关 气缸用 2只装', price: 2600, market: 3500, sales: 15200, stock: 900, evaluations: 7,
    intro: '气缸活塞位置检测用磁性开关，两线制，带指示灯。', params: [['电压', 'DC5-240V'], ['线长', '2米']],
  },
  {
    pic: 'relay', shape: 'relay', colours: red, cate: 'electric',
    name: '中间继电器 24VDC 带底座 10只装', price: 6800, market: 8800, sales: 12040, evaluations: 6,
    groups: [['包装', ['10只/盒']]],
    skus: [[[0], 6800, 600]],
    wholesale: [[10, 6200], [50, 5800]],
    intro: '小型中间继电器，线圈DC24V，两组转换触点，配导轨底座。批量采购按数量阶梯计价。', params: [['线圈电压', 'DC24V'], ['触点', '2组转换 5A']],
  },
  {
    pic: 'contactor', shape: 'contactor', colours: ['#b4481d', '#ff9f1a', '#fff4e5'], cate: 'electric',
    name: '交流接触器 18A 线圈AC220V', price: 5600, market: 7500, sales: 4380, stock: 300, evaluations: 6,
    intro: '三极交流接触器，额定电流18A，带一常开辅助触点。', params: [['额定电流', '18A'], ['线圈电压', 'AC220V']],
  },
  {
    pic: 'breaker', shape: 'breaker', colours: ['#e6e8eb', '#1a5cff', '#f2f5fa'], cate: 'electric',
    name: '小型断路器 2P 32A', price: 3500, market: 4800, sales: 9860, stock: 800, evaluations: 5,
    intro: 'C型脱扣曲线小型断路器，分断能力6kA，导轨安装。', params: [['极数', '2P'], ['额定电流', '32A']],
  },
  {
    pic: 'thermal-relay', shape: 'contactor', colours: ['#8a3a3a', '#ffd166', '#fdeeee'], cate: 'electric',
    name: '热过载继电器 7-10A', price: 7200, market: 9500, sales: 1320, stock: 150, evaluations: 4,
    intro: '与交流接触器直接插接的热过载继电器，整定电流7-10A。', params: [['整定电流', '7-10A'], ['复位', '手动/自动']],
  },
  {
    pic: 'power', shape: 'power', colours: ['#9aa3b0', '#6fe39b', '#f1f3f6'], cate: 'electric',
    name: '导轨式开关电源 24V 5A', price: 11800, market: 15000, sales: 2240, stock: 260, evaluations: 6,
    intro: '导轨安装的开关电源，输出DC24V 5A，带过载与短路保护。', params: [['输出', 'DC24V 5A'], ['效率', '≥88%']],
  },
  {
    pic: 'terminal', shape: 'terminal', colours: ['#6b7280', '#ffb703', '#f3f4f6'], cate: 'electric',
    name: '接线端子排 UK2.5B 100只', price: 4500, market: 6000, sales: 25300, stock: 1000, evaluations: 7,
    intro: '螺钉式导轨接线端子，可接0.2-4mm²导线，阻燃材料。', params: [['额定电流', '24A'], ['数量', '100只']],
  },
  {
    pic: 'buttons', shape: 'switch', colours: ['#c43c3c', '#6fe39b', '#fdeeee'], cate: 'electric',
    name: '按钮指示灯套装 22mm', price: 3900, market: 5200, sales: 1760, stock: 240, evaluations: 4,
    intro: '22mm安装孔的按钮与指示灯组合，含启动、停止、急停与三色指示灯。', params: [['开孔', '22mm'], ['指示灯电压', 'AC/DC24V']],
  },
  {
    pic: 'meter', shape: 'meter', colours: amber, cate: 'meter',
    name: '真有效值数字万用表 自动量程', price: 25900, market: 32000, sales: 437, stock: 60, limit: 2, evaluations: 6,
    intro: '真有效值测量，自动量程，带NCV非接触测电与背光。每位用户限购2件。', params: [['直流电压', '0-1000V'], ['显示', '6000字']],
  },
  {
    pic: 'clamp-meter', shape: 'meter', colours: ['#d1495b', '#ffd166', '#fdeef0'], cate: 'meter',
    name: '钳形电流表 交直流 600A', price: 32800, market: 39900, sales: 298, stock: 45, evaluations: 5,
    intro: '交直流两用钳形表，钳口直径30mm，适合配电柜检修。', params: [['电流', 'AC/DC 600A'], ['钳口', '30mm']],
  },
  {
    pic: 'insulation', shape: 'meter', colours: ['#2a9d8f', '#ff6b6b', '#e9f6f6'], cate: 'meter',
    name: '绝缘电阻测试仪 1000V', price: 56800, market: 68000, sales: 116, stock: 20, evaluations: 3,
    intro: '数字式绝缘电阻测试仪，测试电压250/500/1000V可选。', params: [['测试电压', '250/500/1000V'], ['量程', '0.1MΩ-10GΩ']],
  },
  {
    pic: 'thermostat', shape: 'hmi', colours: ['#333d4a', '#ff6b6b', '#edf1f5'], cate: 'meter',
    name: '数显温控器 PID 48×48', price: 12800, market: 15800, sales: 734, stock: 110, evaluations: 5,
    intro: 'PID自整定温控器，支持热电偶与热电阻输入，继电器或SSR输出。', params: [['尺寸', '48×48mm'], ['输入', 'K/J/PT100']],
  },
  {
    pic: 'toolkit', shape: 'tool', colours: ['#e63946', '#ffd166', '#fdeeee'], cate: 'meter',
    name: '工具箱套装 电工专用 32件', price: 19900, market: 26000, sales: 589, stock: 75, evaluations: 5,
    intro: '电工常用工具32件套，含绝缘螺丝刀、剥线钳、压线钳与测电笔。', params: [['件数', '32件'], ['绝缘等级', '1000V']],
  },
  {
    pic: 'hmi', shape: 'hmi', colours: navy, cate: 'hmi',
    name: '7寸工业触摸屏 以太网口', price: 128000, market: 149000, sales: 97, stock: 30, video: true, evaluations: 5,
    intro: '7寸TFT工业触摸屏，800×480分辨率，以太网与串口双通信。', params: [['分辨率', '800×480'], ['通信', '以太网 + RS232/485']],
  },
  {
    pic: 'switch', shape: 'switch', colours: slate, cate: 'hmi',
    name: '工业以太网交换机 5口 导轨安装', price: 36900, market: 42000, sales: 129, stock: 40, evaluations: 4,
    intro: '非网管型工业交换机，5个百兆电口，宽温工作，冗余电源输入。', params: [['端口', '5 × 10/100M'], ['工作温度', '-40～75℃']],
  },
  {
    pic: 'hmi-10', shape: 'hmi', colours: ['#16324f', '#9ad1ff', '#eaf4fb'], cate: 'hmi',
    name: '10寸工业触摸屏 双网口', price: 218000, market: 258000, sales: 41, stock: 0, evaluations: 3,
    intro: '10.1寸宽屏工业触摸屏，双网口可分别连接PLC与上位机。', params: [['分辨率', '1024×600'], ['通信', '以太网 ×2']],
  },
  {
    pic: 'rs485-eth', shape: 'switch', colours: ['#264653', '#e9c46a', '#edf3f5'], cate: 'hmi',
    name: 'RS485转以太网模块 导轨式', price: 29800, market: 35000, sales: 203, stock: 55, evaluations: 4,
    intro: '串口服务器，RS485设备接入以太网，支持Modbus RTU转TCP。', params: [['串口', 'RS485 ×1'], ['网口', 'RJ45 ×1']],
  },
  {
    pic: 'router-4g', shape: 'switch', colours: ['#1d3557', '#e63946', '#eef2f7'], cate: 'hmi',
    name: '4G工业路由器 双网口', price: 68000, market: 79900, sales: 66, stock: 25, evaluations: 3,
    intro: '全网通4G工业路由器，支持远程维护PLC与触摸屏。', params: [['网络', '4G全网通'], ['网口', 'WAN ×1，LAN ×1']],
  },
  {
    pic: 'trainer', shape: 'trainer', colours: teal, cate: 'trainer',
    name: 'PLC编程实训台 入门套件', price: 398000, market: 458000, sales: 36, stock: 8, evaluations: 0,
    intro: '桌面式PLC实训台，含PLC、触摸屏、按钮指示灯与模拟负载，配套实训指导书。', params: [['供电', 'AC220V'], ['尺寸', '600×400×300mm']],
  },
  {
    pic: 'trainer-servo', shape: 'trainer', colours: ['#157a6e', '#ff9f1a', '#e9f6f4'], cate: 'trainer',
    name: '伺服运动控制实训套件', price: 568000, market: 620000, sales: 18, stock: 5, limit: 1, evaluations: 2,
    intro: '含两轴伺服、丝杆模组与PLC的运动控制实训套件。教学优惠，每位用户限购1套。', params: [['轴数', '2轴'], ['行程', '300mm']],
  },
  {
    pic: 'trainer-electric', shape: 'trainer', colours: ['#2b6777', '#ffd166', '#eaf2f4'], cate: 'trainer',
    name: '电工实训考核装置', price: 880000, market: 980000, sales: 9, stock: 3, evaluations: 2,
    intro: '电工技能实训与考核装置，网孔板安装，配漏电保护与故障设置。', params: [['工位', '单工位'], ['电源', '三相五线']],
  },
  {
    pic: 'trainer-vfd', shape: 'inverter', colours: ['#1c8c8c', '#ffd166', '#e9f6f6'], cate: 'trainer',
    name: '变频调速实训箱', price: 298000, market: 340000, sales: 27, stock: 6, evaluations: 2,
    intro: '变频器与三相异步电机组成的调速实训箱，可做多段速与PID恒压实验。', params: [['变频器', '0.75kW'], ['电机', '0.37kW']],
  },
  {
    pic: 'plc-do16', shape: 'plc', colours: ['#7a8aa8', '#ffd166', '#eef1f6'], cate: 'plc', offSale: true,
    name: '旧款PLC扩展模块 16点输出', price: 19800, market: 26000, sales: 58, stock: 12, evaluations: 2,
    intro: '旧款16点晶体管输出扩展模块，已由新款替代。', params: [['输出点数', '16']],
  },
]

export interface DemoGridEntry {
  pic: string
  name: string
  href: string
  is_login: 0 | 1
  shape: Shape
  accent: string
  plate: string
}

const cateHref = (i: number) => `/pages/index/cate/index?cate_id=${i}`

/** Grid entries: ten, so the grid has pages of five (with "全部"), four and two. */
export const GRID_ENTRIES: DemoGridEntry[] = [
  ...MALL_CATEGORIES.map((c, i) => ({ pic: c.pic, name: c.name, href: cateHref(i + 1), is_login: 0 as const, shape: c.shape, accent: c.accent, plate: c.plate })),
  { pic: 'hot', name: '热销榜', href: '/pages/index/search/search-list/index?sort=sales', is_login: 0, shape: 'photo', accent: '#e63946', plate: '#ff6b6b' },
  { pic: 'favorites', name: '我的收藏', href: '/pages/user/user/my-favorites/index', is_login: 1, shape: 'tool', accent: '#b38600', plate: '#f4b400' },
]

/** "搜索发现": more than the ten the search screen shows; each finds goods. */
export const SEARCH_WORDS = ['PLC', '伺服', '变频器', '步进电机', '触摸屏', '接近开关', '继电器', '万用表', '开关电源', '实训', '编码器', '交换机']

export const FREIGHT_EXPLAIN =
  '<p>1. 全场订单满99元包邮，不满99元收取运费10元。</p>' +
  '<p>2. 新疆、西藏、青海等偏远地区运费以订单确认页为准。</p>' +
  '<p>3. 实训台等大件商品由物流配送，送货上门，不另收费。</p>' +
  '<p>4. 订单在付款后48小时内发货，节假日顺延。</p>'
