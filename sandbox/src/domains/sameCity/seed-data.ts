// The same-city seed: categories, publishers and the texts of the posts.

export interface TopCategory {
  /**
   * Stored as the name of a pid 0 category row.
   */
  title: string
  /**
   * Order matters: the position sets both the id and the sort value of the subcategory. At most
   * ten fit, since an eleventh under the first category would get id 111, which is the first
   * subcategory of the second.
   */
  subs: string[]
  /** Post templates: title, description; contact numbers and places are added by the seed. */
  posts: [string, string][]
}

/**
 * The position of an entry is its identity. The seed derives the category id, the icon and the
 * photo names from it, and DEMO_POSTS refers to entries by index, so append new categories at the
 * end; inserting one in the middle shifts all of these. Post templates are flattened across
 * categories in this order too.
 */
export const CATEGORIES: TopCategory[] = [
  {
    title: '房屋租售',
    subs: ['整租', '合租', '二手房', '商铺写字楼'],
    posts: [
      [
        '金水区两室一厅精装整租',
        '南北通透，家电齐全，拎包入住。\n近地铁口，月付可谈，限爱干净的租客。',
      ],
      ['主卧带独卫合租，女生优先', '三室合租，室友都是上班族，安静整洁。\n水电网均摊，押一付三。'],
      ['郑东新区三室两厅急售', '满五唯一，南向采光好，小区人车分流，诚心出售。'],
      ['临街商铺转让，可做餐饮', '面积60平，证照齐全，客流稳定，因个人原因转让。'],
    ],
  },
  {
    title: '求职招聘',
    subs: ['全职招聘', '兼职', '求职简历'],
    posts: [
      ['餐厅招聘服务员数名', '包吃住，月休四天，底薪加提成，有经验者优先。'],
      ['周末兼职发传单，日结', '每天4小时，地点在商圈附近，学生可做。'],
      ['本人求职：会计，五年经验', '熟悉账务处理和报税，持初级会计证，希望在金水区附近工作。'],
    ],
  },
  {
    title: '二手闲置',
    subs: ['数码产品', '家具家电', '母婴用品', '图书文具', '运动户外'],
    posts: [
      ['九成新笔记本电脑低价出', '去年购买，配置不错，办公追剧都流畅，配原装充电器。'],
      ['搬家出布艺沙发和茶几', '用了两年，无破损，自提优先，可小刀。'],
      ['宝宝推车和安全座椅转让', '孩子大了用不上，都很干净，可以面交看货。'],
      ['考研资料一套便宜出', '政治英语数学全套，笔记清楚，送错题本。'],
      ['山地自行车转让', '27速变速，骑行不到一千公里，刹车灵敏。'],
    ],
  },
  {
    title: '家政保洁',
    subs: ['日常保洁', '深度保洁', '保姆月嫂', '家电清洗'],
    posts: [
      ['专业家庭保洁，按小时计费', '日常保洁、擦玻璃、厨房除油，工具自带，准时上门。'],
      ['新房开荒深度保洁', '装修后除尘除胶，玻璃地板一次到位，不满意返工。'],
      ['金牌月嫂，持证上岗', '护理新生儿和产妇经验丰富，可签合同，提供体检报告。'],
      ['空调油烟机清洗，上门服务', '高温蒸汽清洗，拆洗彻底，价格透明不加价。'],
    ],
  },
  {
    title: '维修安装',
    subs: ['家电维修', '水电维修', '开锁换锁', '门窗安装'],
    posts: [
      ['冰箱洗衣机空调维修', '二十年老师傅，各品牌都修，上门检测不收费。'],
      ['水管漏水、电路跳闸上门修', '快速响应，一小时内到达，材料明码标价。'],
      ['开锁换锁，公安备案', '24小时服务，汽车锁、保险柜、指纹锁都能开。'],
      ['纱窗门窗定做安装', '免费上门测量，隐形纱窗防蚊防尘，质保三年。'],
    ],
  },
  {
    title: '教育培训',
    subs: ['学科辅导', '艺术培训', '职业技能'],
    posts: [
      ['小学数学一对一辅导', '师范毕业，耐心细致，可上门也可在线，试听一节。'],
      ['少儿钢琴暑期班招生', '零基础可学，小班教学，每周两次课。'],
      ['电工证、焊工证培训报名', '理论加实操，考证通过率高，周末班可选。'],
    ],
  },
  {
    title: '宠物服务',
    subs: ['宠物寄养', '宠物美容', '宠物领养'],
    posts: [
      ['节假日宠物寄养，家庭式照顾', '有独立房间，每天遛狗两次，可视频看宠。'],
      ['上门宠物洗澡美容', '猫狗都可以，工具消毒，手法温柔。'],
      ['两只小奶猫找领养', '已驱虫，亲人不挠人，希望找到爱猫的家庭。'],
    ],
  },
  {
    title: '车辆服务',
    subs: ['二手车', '汽车维修', '代驾', '驾校陪练'],
    posts: [
      ['自用轿车转让，手续齐全', '一手车，定期保养，无事故，可以去检测。'],
      ['汽车保养换机油，价格实在', '原厂配件，工时费优惠，可预约免排队。'],
      ['酒后代驾，安全到家', '全城服务，司机驾龄十年以上，随叫随到。'],
      ['新手陪练，女教练有耐心', '科目三陪练和上路陪驾，按小时收费。'],
    ],
  },
  {
    title: '搬家拉货',
    subs: ['居民搬家', '小件搬运', '长途货运'],
    posts: [
      ['居民搬家，专业拆装家具', '车辆齐全，师傅干活利索，打包到位不磕碰。'],
      ['面包车拉货，小件搬运', '同城送货、搬小件，价格便宜，随叫随到。'],
      ['郑州到全国长途货运', '整车零担都接，准时发车，全程可追踪。'],
    ],
  },
  {
    title: '本地商家',
    subs: ['美食优惠', '休闲娱乐', '丽人美发', '生活服务', '健身运动', '摄影写真'],
    posts: [
      ['新店开业，烩面第二碗半价', '地道河南烩面，羊肉汤现熬，开业一周优惠。'],
      ['桌游剧本杀，周末组局', '环境舒适，新本多，新人首次体验八折。'],
      ['理发烫染，学生特惠', '资深发型师设计，出示学生证享优惠。'],
      ['家电回收，高价上门', '空调冰箱洗衣机都收，当场结算。'],
      ['健身房月卡特价', '器械齐全，有私教指导，淋浴间干净。'],
      ['儿童写真，节日套餐', '专业摄影棚，服装免费换，精修照片当天出。'],
    ],
  },
  {
    title: '便民信息',
    subs: ['寻人寻物', '拼车出行', '同城活动'],
    posts: [
      ['捡到一串钥匙，失主请联系', '在公园东门长椅上捡到，挂有蓝色挂件。'],
      ['每天早上拼车去郑东新区', '七点半出发，顺路的朋友可以一起，分摊油费。'],
      ['周末公园读书会，欢迎参加', '每周六下午三点，交换好书，结识新朋友。'],
    ],
  },
]

/** Publishers (no password: they never sign in) and the neighbours who like posts. */
export const PUBLISHERS: [string, string][] = [
  ['王师傅', 'seed/avatars/avatar-3.png'],
  ['刘阿姨', 'seed/avatars/avatar-4.png'],
  ['陈晨', 'seed/avatars/avatar-5.png'],
  ['赵磊', 'seed/avatars/avatar-6.png'],
  ['孙丽', 'seed/avatars/avatar-7.png'],
  ['周小北', 'seed/avatars/avatar-8.png'],
]

/**
 * These names join the six publishers as likers, sixteen members in all. The seed walks that
 * combined list in steps of three, so keep its total from being a multiple of 3, or one post could
 * get the same liker twice and break the primary key of likes.
 */
export const NEIGHBOURS = [
  '吴越',
  '郑好',
  '冯杰',
  '何静',
  '黄海',
  '林悦',
  '高远',
  '罗敏',
  '梁宇',
  '宋佳',
]

/** The posts of the demo account 13800000001, one per review state and one without pictures. */
export const DEMO_POSTS: {
  /**
   * Index into CATEGORIES from 0, not a database id: 2 becomes category id 3.
   */
  cat: number
  /**
   * Index into that category's subs, also from 0: cat 10 with sub 1 becomes id 202. Nothing checks
   * that the entry exists.
   */
  sub: number
  title: string
  description: string
  /**
   * Stored as given with no review time, so the automatic review never picks up the post with 0
   * and it stays under review until edited.
   */
  audit: -1 | 0 | 1
  /**
   * Shown to the member as stored; it need not be the automatic review's own reason.
   */
  reason: string
  /**
   * A count, which picturesFor turns into paths.
   */
  pictures: number
}[] = [
  {
    cat: 2,
    sub: 0,
    title: '闲置单反相机出售',
    description: '入门单反，快门次数少，送三脚架和相机包。',
    audit: 1,
    reason: '',
    pictures: 3,
  },
  {
    cat: 3,
    sub: 0,
    title: '周末可接家庭保洁',
    description: '做事仔细，可擦玻璃、整理收纳，时间灵活。',
    audit: 0,
    reason: '',
    pictures: 2,
  },
  {
    cat: 1,
    sub: 1,
    title: '高薪兼职，日入三百',
    description: '在家动动手指就能赚钱，详情私聊。',
    audit: -1,
    reason: '信息描述不清晰，请补充工作内容和地点后重新提交',
    pictures: 1,
  },
  {
    cat: 10,
    sub: 1,
    title: '工作日早上拼车到高铁站',
    description: '从二七区出发，七点出门，可带两人。\n联系时请说明上车地点。',
    audit: 1,
    reason: '',
    pictures: 0,
  },
]

/** The picture files drawn for each top category (seed/sameCity/photo-CC-N.png). */
export const PHOTOS_PER_CATEGORY = 3

/**
 * Pads but never cuts: 3 gives "03" and 10 stays "10".
 */
export const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * File numbers start at 1, so index 0 gives cate-01.png. Subcategories are seeded with the icon of
 * their top category.
 */
export const categoryIcon = (i: number) => `seed/sameCity/cate-${pad2(i + 1)}.png`
/**
 * Here n may run on without limit, as the remainder brings it back to files 1 to 3: category 2
 * with n = 4 gives photo-03-2.png.
 */
export const photo = (cat: number, n: number) =>
  `seed/sameCity/photo-${pad2(cat + 1)}-${(n % PHOTOS_PER_CATEGORY) + 1}.png`
