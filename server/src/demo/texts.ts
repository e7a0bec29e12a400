/*
 * Holds the fixed cast and wording of the demo world, and works out the full user list once when
 * the module loads. The seeder in world.ts walks the users and circles to create rows, calls the
 * sentence builder for generated posts, and draws places, comments and replies at random. Ids here
 * tie the tables together: a circle names its owner by user id, and the membership table maps user
 * ids to circle ids. The seeder also refers to several of these ids as literals, so renumbering or
 * reordering has to be done in both places.
 */
import type { SceneKind } from './scenes';

// The words of the demo world: people, circles and what they write.

export interface DemoUser {
  /**
   * Ids run without gaps from 10001 in list order. The seeder subtracts 10000 from them to get an
   * avatar number, so 10007 uses avatar 7.
   */
  id: number;
  nickname: string;
  description: string;
  address: string;
}

/**
 * A name's position decides its id: the first becomes 10007 and the 34th 10040. Inserting in the
 * middle shifts every later id and so changes who owns circles 6 and up. The seeder's partner loop
 * also hard-codes this range and the count 34.
 */
const OTHERS = [
  '小麦穗', '橘子汽水', '北岛听风', '阿澈', '木子李', '云朵收集者', '晚风', '豆豆爱喝奶茶', '一只鹿', '柠檬不酸', '三木', '拾光者',
  '海盐芝士', '慢慢来', '周末不加班', '星河', '桃桃乌龙', '南风知我意', '阿泽', '喵了个咪', '半糖去冰', '夜航船', '山茶', '青柠',
  '小满', '言午', '知更鸟', '大橙子', '苏打绿茶', '林间小路', '白日梦想家', '叶子', '暖暖', '远方的信',
];

/**
 * Handed out in turn and reused after 16 entries, so users 10007 and 10023 share the first one.
 */
const SIGNATURES = [
  '生活明朗，万物可爱', '在路上，也在生活里', '一杯咖啡，一本书，一个下午', '喜欢一切慢慢来的东西', '热爱可抵岁月漫长', '今天也要好好吃饭',
  '记录日常的小确幸', '山川湖海，都想去看看', '做一个温柔的人', '保持好奇心', '没有什么是一次旅行解决不了的', '晚睡早起，快乐加倍',
  '', '相机是我的第三只眼睛', '每天进步一点点', '和喜欢的一切在一起',
];

/**
 * Read in steps of five so that neighbouring users live in different places: the first four
 * background users get entries 0, 5, 10 and 1. Five shares no factor with the 14 entries; a length
 * divisible by five would leave some cities out.
 */
const CITIES = [
  '浙江省杭州市', '上海市', '北京市', '广东省深圳市', '广东省广州市', '四川省成都市', '江苏省南京市', '湖北省武汉市', '福建省厦门市',
  '云南省昆明市', '陕西省西安市', '重庆市', '湖南省长沙市', '山东省青岛市',
];

/**
 * These are the accounts that can receive a phone number and password hash. The seeder recognises
 * them by an id up to 10006 and by being the first six users, so a seventh profile needs changes
 * there and a new starting id for the background users.
 */
const DEMO_PROFILES: [number, string, string, string][] = [
  [10001, '林小溪', '喜欢拍云，也喜欢慢慢走路', '浙江省杭州市'],
  [10002, '山野阿远', '周末不是在山上，就是在去山上的路上', '浙江省杭州市'],
  [10003, '陈一一', '读书、咖啡和猫', '上海市'],
  [10004, '阿树', '在城市里种一棵树', '江苏省南京市'],
  [10005, '猫和咖啡', '咖啡师，偶尔画画', '上海市'],
  [10006, '夏天的风', '热爱生活的打工人', '广东省深圳市'],
];

/**
 * Demo profiles must stay in front, because the seeder takes the first six entries for its welcome
 * notices. In each run of seven background users the seventh gets an empty address, starting with
 * 10013.
 */
export const USERS: DemoUser[] = [
  ...DEMO_PROFILES.map(([id, nickname, description, address]) => ({ id, nickname, description, address })),
  ...OTHERS.map((nickname, i) => ({
    id: 10007 + i,
    nickname,
    description: SIGNATURES[i % SIGNATURES.length],
    address: i % 7 === 6 ? '' : CITIES[(i * 5) % CITIES.length],
  })),
];

export interface DemoCircle {
  id: number;
  name: string;
  describe: string;
  /**
   * A user id that has to exist in the user list; it may belong to a background user.
   */
  owner: number;
  /**
   * Upper limit including the owner. The seeder cuts its candidate list to this length and does
   * not pad a shorter one.
   */
  members: number;
  /**
   * Total for the circle, handwritten posts included: circle 1 asks for 60 and has two written by
   * hand, so 58 are generated.
   */
  posts: number;
  /**
   * Needs at least one entry. Generated posts rotate through the list by index, so the first scene
   * also gets any remainder.
   */
  scenes: SceneKind[];
  /**
   * Names the clip that some of the circle's generated posts carry; without it they get still
   * pictures only.
   */
  live?: 'clouds' | 'coffee' | 'sea';
}

/**
 * Circles 1, 2, 3, 4 and 13 are also named by id in the seeder's handwritten posts, reviews or
 * notices. Ids set the age too: each higher id is created six hours later than the one before.
 */
export const CIRCLES: DemoCircle[] = [
  { id: 1, name: '周末徒步', describe: '一起去山里走走，看看不一样的风景', owner: 10002, members: 40, posts: 60, scenes: ['mountain', 'camp'] },
  { id: 2, name: '咖啡探店', describe: '城市里的每一家好咖啡', owner: 10005, members: 28, posts: 34, scenes: ['coffee', 'books'], live: 'coffee' },
  { id: 3, name: '读书会', describe: '每月共读一本书，分享读后感', owner: 10003, members: 22, posts: 26, scenes: ['books', 'coffee'] },
  { id: 4, name: '云与天空', describe: '记录每一片好看的云', owner: 10001, members: 31, posts: 40, scenes: ['sky', 'sea'], live: 'clouds' },
  { id: 5, name: '海边日记', describe: '海风、浪花和日落，都记在这里', owner: 10006, members: 18, posts: 22, scenes: ['sea', 'sky'], live: 'sea' },
  { id: 6, name: '城市夜色', describe: '灯火里的城市，夜晚的另一种样子', owner: 10007, members: 15, posts: 18, scenes: ['city', 'bokeh'] },
  { id: 7, name: '花草日常', describe: '阳台上的一花一草，也值得被记录', owner: 10008, members: 12, posts: 16, scenes: ['flower'] },
  { id: 8, name: '露营生活', describe: '帐篷、篝火和星空，周末去野外住一晚', owner: 10009, members: 20, posts: 24, scenes: ['camp', 'mountain'] },
  { id: 9, name: '晨跑打卡', describe: '每天早起跑五公里，互相监督', owner: 10010, members: 9, posts: 12, scenes: ['sea', 'mountain'] },
  { id: 10, name: '音乐现场', describe: 'Live House、音乐节，现场见', owner: 10011, members: 14, posts: 15, scenes: ['bokeh', 'city'] },
  { id: 11, name: '胶片摄影', describe: '用胶片记录慢下来的时间', owner: 10012, members: 11, posts: 14, scenes: ['city', 'sky', 'flower'] },
  { id: 12, name: '烘焙小厨', describe: '面包、蛋糕和小饼干，分享你的配方', owner: 10013, members: 8, posts: 11, scenes: ['coffee', 'bokeh'] },
  { id: 13, name: '城市漫步', describe: '慢慢走，发现街角的小美好', owner: 10001, members: 16, posts: 20, scenes: ['city', 'flower'] },
  { id: 14, name: '星空观测', describe: '追星星的人，一起等银河', owner: 10014, members: 7, posts: 10, scenes: ['camp', 'city'] },
  { id: 15, name: '植物研究所', describe: '绿植养护经验交流，新手也欢迎', owner: 10015, members: 10, posts: 13, scenes: ['flower'] },
  { id: 16, name: '旅行日记', describe: '走过的路，看过的风景', owner: 10016, members: 24, posts: 30, scenes: ['sea', 'mountain', 'city'], live: 'sea' },
  { id: 17, name: '桌游之夜', describe: '周五晚上，一起来玩桌游', owner: 10017, members: 6, posts: 10, scenes: ['bokeh'] },
  { id: 18, name: '手冲研究社', describe: '豆子、水温和手法，聊聊手冲', owner: 10018, members: 9, posts: 12, scenes: ['coffee'], live: 'coffee' },
  { id: 19, name: '雪山向往', describe: '登山、滑雪，和雪山有关的一切', owner: 10019, members: 13, posts: 16, scenes: ['mountain'] },
  { id: 20, name: '诗与远方', describe: '读一首诗，去一个远方', owner: 10020, members: 8, posts: 10, scenes: ['books', 'sky'] },
  { id: 21, name: '夜空摄影', describe: '长曝光、星轨和城市夜景', owner: 10021, members: 10, posts: 12, scenes: ['city', 'camp'] },
  { id: 22, name: '日落收藏家', describe: '收集每一天的日落', owner: 10022, members: 19, posts: 25, scenes: ['sea', 'sky'], live: 'clouds' },
  { id: 23, name: '独立书店', describe: '城市里那些温暖的小书店', owner: 10023, members: 12, posts: 14, scenes: ['books'] },
  { id: 24, name: '周末市集', describe: '手作、花市和美食，逛逛周末市集', owner: 10024, members: 9, posts: 11, scenes: ['bokeh', 'flower'] },
];

/** The circles each demo account belongs to (besides the ones it started). */
export const DEMO_MEMBERSHIPS: Record<number, number[]> = {
  10001: CIRCLES.map((c) => c.id).filter((id) => id !== 17 && id !== 24),
  10002: [1, 2, 3, 4, 5, 6, 8, 9, 10, 13, 16, 19, 21, 22],
  10003: [1, 2, 3, 4, 5, 7, 11, 13, 15, 16, 20, 22, 23],
  10004: [2, 3, 6, 7, 8, 11, 12, 14, 15, 18, 20, 23],
  10005: [1, 2, 3, 4, 5, 8, 9, 10, 11, 12, 13, 16, 18, 22, 24],
  10006: [1, 3, 4, 5, 6, 8, 10, 14, 16, 19, 21, 22],
};

/**
 * The record type makes a new scene kind a compile error until it has lines here. The seeder draws
 * an index from 0 to 9, matching the ten lines per kind, so an eleventh line would not be reached
 * until that draw is widened.
 */
const SAYINGS: Record<SceneKind, string[]> = {
  mountain: [
    '九溪十八涧走了一圈，溪水很清，适合新手。', '第一次爬到山顶，腿软但是值得！', '山顶拍到的云海，分享给大家。', '雨后的山路有点滑，大家注意安全。',
    '整理了周边五条适合周末的徒步路线，欢迎收藏。', '早上六点出发，赶上了山顶的日出。', '这条线路一路都是竹林，特别凉快。', '徒步装备清单：登山鞋、速干衣、头灯、雨衣，别忘了带够水。',
    '今天走了十八公里，晚上要好好睡一觉。', '山里的空气真好，下周还想来。',
  ],
  sea: [
    '傍晚的海边，风很温柔。', '在沙滩上坐了一下午，什么都没想。', '今天的日落是橘子味的。', '退潮后捡到好多小贝壳。',
    '清晨的海面像一面镜子。', '海边骑行，一路吹风一路笑。', '浪花一层一层地来，好治愈。', '这片海比照片里还要蓝。',
    '等日落的人越来越多了。', '下次想在海边露营看星星。',
  ],
  sky: [
    '傍晚的云像被打翻的颜料盘，站在天台看了好久。', '午后的积雨云，好像一座城堡。', '下班路上抬头，晚霞刚刚好。', '今天的天空蓝得不真实。',
    '清晨的第一缕光。', '雨停之后，云层裂开了一道光。', '躺在草地上看云，一朵像兔子。', '风很大，云跑得飞快。',
    '粉紫色的天空，可以当壁纸了。', '每天记录一片云，第 100 天。',
  ],
  coffee: [
    '新发现一家藏在巷子里的小店，手冲很稳，老板人也好。', '周末在家自己做冷萃，比想象中简单。', '咖啡拉花练习第 30 天，终于有点样子了。', '这杯耶加雪菲有柑橘的香气。',
    '燕麦拿铁 + 可颂，完美的早餐。', '今天试了新的烘焙度，酸度刚好。', '下雨天就该待在咖啡馆里。', '店里的猫比咖啡还要好看。',
    '烤了一盘曲奇，配咖啡刚刚好。', '手冲的水温真的很重要，差两度味道就不一样。',
  ],
  books: [
    '这个月共读《小王子》，最喜欢狐狸说的那段话。', '读完了《瓦尔登湖》，想去湖边住一阵子。', '有没有推荐的科幻小说？最近书荒了。', '在书店里喝咖啡，是最幸福的下午。',
    '睡前读几页书，心会安静下来。', '二手书里夹着一张旧书签，好像收到了一封信。', '今年的读书目标完成一半了。', '这本书的最后一章，看哭了。',
    '图书馆的新书架，又想借一摞回家。', '分享一句今天读到的话：慢慢来，比较快。',
  ],
  city: [
    '夜晚的街道，灯一盏一盏亮起来。', '加班回家，城市还没睡。', '在天桥上等了很久，终于拍到车流。', '老街的灯笼亮了，很有味道。',
    '雨夜的霓虹灯，像一幅油画。', '周末去了城市的另一头，发现好多小店。', '窗外的万家灯火，每一盏都有一个故事。', '凌晨的城市很安静。',
    '沿着江边走了一晚上。', '这家书店开到深夜，很适合散步时进去坐坐。',
  ],
  flower: [
    '阳台的月季开了，一早就被香醒。', '新买的多肉终于长出了新叶。', '路边的小野花也很好看。', '花市买了一大束花，心情变好了。',
    '绣球换了个颜色，好神奇。', '给植物们换盆，忙了一下午。', '春天到了，楼下的樱花开了。', '这盆绿萝已经养了三年。',
    '晒晒今天插的花。', '有人知道这是什么花吗？',
  ],
  camp: [
    '第一次自己搭帐篷，成功！', '篝火旁边聊到了半夜。', '山里的星空，肉眼就能看到银河。', '露营装备又升级了。',
    '清晨被鸟叫醒，帐篷外全是雾。', '烤棉花糖是露营的灵魂。', '这个营地有溪水，晚上很凉快。', '下次露营，谁一起？',
    '夜里很冷，记得带厚睡袋。', '在山顶营地看了一场流星雨。',
  ],
  bokeh: [
    '周五的 Live House，嗓子喊哑了。', '桌游之夜，狼人杀玩到十二点。', '周末市集淘到了好看的手作耳环。', '音乐节的最后一首歌，全场大合唱。',
    '节日的灯串挂起来了。', '和朋友们的火锅局，热热闹闹。', '夜市的烟火气，最抚凡人心。', '这家小酒馆的驻唱很好听。',
    '周末的手作课，做了一盏小灯。', '新年倒数，祝大家都好！',
  ],
};

/**
 * Repeating an entry raises its odds. The seeder draws from nine positions, so the list length and
 * that draw belong together.
 */
const TAILS = ['', '', '', '有人一起吗？', '分享给大家。', '周末愉快～', '好喜欢这样的日子。', '下次还来！', '记录一下。'];

/**
 * Both indexes wrap round, so any non-negative integers work. For example, kind sea with i = 12
 * and j = 4 joins the third sea line to the fifth tail; an empty tail leaves the line as it is.
 */
export function saying(kind: SceneKind, i: number, j: number): string {
  const list = SAYINGS[kind];
  const tail = TAILS[j % TAILS.length];
  return tail ? `${list[i % list.length]}${tail}` : list[i % list.length];
}

/**
 * About four in ten generated posts carry one of these; the others are stored with an empty
 * address.
 */
export const PLACES = ['杭州·西湖区', '杭州·九溪', '上海·徐汇区', '上海·静安区', '北京·朝阳区', '深圳·梧桐山', '成都·玉林路', '厦门·鼓浪屿', '南京·玄武湖', '临安·大明山', '青岛·八大关', '昆明·翠湖'];

/**
 * Drawn without regard to the post's scene, so each remark has to suit any picture or none at all.
 */
export const COMMENTS = [
  '太好看了！', '这是在哪里拍的？', '下次叫我一起', '同求位置！', '好喜欢这种颜色', '可以当壁纸了', '收藏了，谢谢分享',
  '看起来好舒服', '我也想去', '拍得真好', '羡慕了', '周末就去试试', '这个角度绝了', '哈哈哈太可爱了', '好治愈', '求推荐设备',
];

/**
 * Both the post's author and the commenter speak these lines, so they must read naturally from
 * either side.
 */
export const REPLIES = ['就在家附近，运气好碰上的～', '私信你啦', '下次一起！', '谢谢喜欢', '好呀好呀', '是的是的', '哈哈被你发现了', '我也觉得'];

/** A long, friendly conversation of 林小溪 and 山野阿远, cycled through. */
export const CHAT_LINES = [
  '周六的徒步你来吗？', '来！要带什么吗？', '带点水和零食就行', '好的，几点集合？', '早上八点，地铁站 B 口', '收到～',
  '今天的云好好看', '真的！我也拍了', '发来看看', '晚点发你', '上次那家咖啡店还开着吗？', '开着，周末人好多',
  '下周想去海边', '我也想去，带上我', '那就这么定了', '好耶', '最近在读什么书？', '《小王子》，又读了一遍',
  '晚安', '晚安～',
];
