import fs from 'node:fs';
import type { Db } from './db';
import { clearDb, nowSec } from './db';
import { avatarPng, PALETTE, photoPng } from './images';
import { storedMediaKey } from './media';
import { addNotice, NOTICE_CIRCLE, NOTICE_COMMENT, NOTICE_LIKE, NOTICE_MENTION, NOTICE_SYSTEM } from './store/notices';
import { createCircle, joinCircle } from './store/circles';
import { createComment, getComment } from './store/comments';
import { insertPrivateMessage, markConversationRead, conversationIdOf } from './store/messages';
import { putObject } from './store/objects';
import { createPost, getPost, setLike } from './store/posts';
import { follow } from './store/social';
import { createUser, REG_DONE } from './store/users';
import { hashPassword, md5Hex } from './util';

export interface DemoAccount {
  userId: string;
  phone: string;
  nickname: string;
}

/** The accounts the demo data signs in with (all share the demo password). */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { userId: '10001', phone: '13800000001', nickname: '林小溪' },
  { userId: '10002', phone: '13800000002', nickname: '山野阿远' },
  { userId: '10003', phone: '13800000003', nickname: '陈一一' },
  { userId: '10004', phone: '13800000004', nickname: '阿树' },
  { userId: '10005', phone: '13800000005', nickname: '猫和咖啡' },
  { userId: '10006', phone: '13800000006', nickname: '夏天的风' },
];

/** The customer-service account the app's settings name; it cannot sign in. */
export const SERVICE_ACCOUNT = { userId: '10000', nickname: 'Orrenta小助手' };

export const DEMO_INVITATION_CODES = ['ORN001', 'ORN002', 'ORN888'];

const PROFILES: Record<string, { description: string; address: string }> = {
  '10001': { description: '喜欢拍云，也喜欢慢慢走路', address: '浙江省杭州市' },
  '10002': { description: '周末不是在山上，就是在去山上的路上', address: '浙江省杭州市' },
  '10003': { description: '读书、咖啡和猫', address: '上海市' },
  '10004': { description: '在城市里种一棵树', address: '江苏省南京市' },
  '10005': { description: '咖啡师，偶尔画画', address: '上海市' },
  '10006': { description: '热爱生活的打工人', address: '广东省深圳市' },
};

/** Circle ids of the demo data; circle 1 is the app's fixed publish circle. */
export const DEMO_CIRCLES = [
  { id: 1, name: '周末徒步', describe: '一起去山里走走，看看不一样的风景', owner: 10002, members: [10001, 10003, 10006] },
  { id: 2, name: '咖啡探店', describe: '城市里的每一家好咖啡', owner: 10005, members: [10003, 10001, 10004] },
  { id: 3, name: '读书会', describe: '每月共读一本书，分享读后感', owner: 10003, members: [10004, 10006] },
  { id: 4, name: '云与天空', describe: '记录每一片好看的云', owner: 10001, members: [10002, 10005, 10006] },
];

interface SeedPost {
  author: number;
  circle: number;
  hoursAgo: number;
  content: string;
  pictures: number;
  address?: string;
  featured?: boolean;
  live?: boolean;
  mention?: number;
}

const POSTS: SeedPost[] = [
  { author: 10001, circle: 4, hoursAgo: 2, content: '傍晚的云像被打翻的颜料盘，站在天台看了好久。', pictures: 3, address: '杭州·西湖区', live: true },
  { author: 10002, circle: 1, hoursAgo: 5, content: '九溪十八涧走了一圈，溪水很清，适合新手。下周还有人一起吗？', pictures: 4, address: '杭州·九溪' },
  { author: 10005, circle: 2, hoursAgo: 9, content: '新发现一家藏在巷子里的小店，手冲很稳，老板人也好。', pictures: 2, address: '上海·徐汇区' },
  { author: 10002, circle: 1, hoursAgo: 20, content: '徒步装备清单整理好了：登山鞋、速干衣、头灯、雨衣，别忘了带够水。', pictures: 1, featured: true },
  { author: 10003, circle: 3, hoursAgo: 26, content: '这个月共读《小王子》，最喜欢狐狸说的那段话。', pictures: 0 },
  { author: 10006, circle: 1, hoursAgo: 30, content: '第一次爬到山顶，腿软但是值得！', pictures: 2, address: '深圳·梧桐山' },
  { author: 10001, circle: 2, hoursAgo: 47, content: '和 @陈一一 去喝了那家燕麦拿铁，推荐！', pictures: 1, mention: 10003 },
  { author: 10005, circle: 4, hoursAgo: 52, content: '午后的积雨云，好像一座城堡。', pictures: 1 },
  { author: 10004, circle: 2, hoursAgo: 70, content: '周末在家自己做冷萃，比想象中简单。', pictures: 2 },
  { author: 10003, circle: 1, hoursAgo: 75, content: '跟着大家走完了第一条线路，风景太好了。', pictures: 3 },
  { author: 10006, circle: 4, hoursAgo: 96, content: '下班路上抬头，晚霞刚刚好。', pictures: 1 },
  { author: 10004, circle: 3, hoursAgo: 100, content: '读完了《瓦尔登湖》，想去湖边住一阵子。', pictures: 0 },
  { author: 10002, circle: 4, hoursAgo: 130, content: '山顶拍到的云海，分享给大家。', pictures: 2, address: '临安·大明山' },
  { author: 10005, circle: 2, hoursAgo: 150, content: '咖啡拉花练习第 30 天，终于有点样子了。', pictures: 1 },
  { author: 10001, circle: 1, hoursAgo: 170, content: '雨后的山路有点滑，大家注意安全。', pictures: 0 },
  { author: 10003, circle: 2, hoursAgo: 200, content: '在书店里喝咖啡，是最幸福的下午。', pictures: 2 },
  { author: 10006, circle: 3, hoursAgo: 230, content: '有没有推荐的科幻小说？最近书荒了。', pictures: 0 },
  { author: 10004, circle: 2, hoursAgo: 260, content: '这杯耶加雪菲有柑橘的香气。', pictures: 1 },
  { author: 10001, circle: 4, hoursAgo: 300, content: '清晨的第一缕光。', pictures: 2 },
  { author: 10002, circle: 1, hoursAgo: 340, content: '整理了杭州周边五条适合周末的徒步路线，欢迎收藏。', pictures: 4, featured: true },
];

export interface SeedSummary {
  users: DemoAccount[];
  circles: { id: string; name: string; owner: string }[];
  posts: { id: string; author: string; circle: string }[];
}

let stampCounter = 0;

// a two-second clip recorded from a canvas animation, the video of the demo live photo
const LIVE_VIDEO = new URL('../assets/live_demo.mp4', import.meta.url);

function storeImage(db: Db, data: Buffer, base: number, tag: 'img' | 'video', ext: string, type: string, stamp?: number): { url: string; stamp: number } {
  const ms = stamp ?? base + stampCounter++ * 1000;
  const key = `ugc/img/${ms}_${tag}.${ext}`;
  putObject(db, key, type, data);
  return { url: storedMediaKey(key), stamp: ms };
}

/** Empties the database and fills it with the demo data. */
export function seedDemo(db: Db, opts: { demoPassword: string }): SeedSummary {
  stampCounter = 0;
  const now = nowSec();
  const base = (now - 400 * 3600) * 1000;
  const passwordHash = hashPassword(md5Hex(opts.demoPassword));
  const summary: SeedSummary = { users: DEMO_ACCOUNTS, circles: [], posts: [] };

  db.transaction(() => {
    clearDb(db);
    for (const code of DEMO_INVITATION_CODES) db.prepare('INSERT INTO invitation_codes (code) VALUES (?)').run(code);

    const service = storeImage(db, avatarPng(PALETTE[0]), base, 'img', 'png', 'image/png');
    createUser(db, {
      id: Number(SERVICE_ACCOUNT.userId),
      nickname: SERVICE_ACCOUNT.nickname,
      avatar: service.url,
      description: '有问题随时找我',
      regState: REG_DONE,
      created: now - 500 * 3600,
    });
    DEMO_ACCOUNTS.forEach((a, i) => {
      const avatar = storeImage(db, avatarPng(PALETTE[(i + 1) % PALETTE.length]), base, 'img', 'png', 'image/png');
      const wall = [0, 1, 2].map((k) => storeImage(db, photoPng(PALETTE[(i + k + 2) % PALETTE.length], i * 3 + k, 360, 360), base, 'img', 'png', 'image/png').url);
      createUser(db, {
        id: Number(a.userId),
        phone: a.phone,
        passwordHash,
        nickname: a.nickname,
        avatar: avatar.url,
        description: PROFILES[a.userId].description,
        address: PROFILES[a.userId].address,
        photoWall: i < 3 ? wall : [],
        regState: REG_DONE,
        created: now - (450 - i) * 3600,
      });
    });

    for (const c of DEMO_CIRCLES) {
      createCircle(db, { id: c.id, name: c.name, describe: c.describe, ownerId: c.owner, created: now - 420 * 3600 });
      c.members.forEach((m, k) => joinCircle(db, c.id, m, now - (410 - k * 10) * 3600));
      summary.circles.push({ id: String(c.id), name: c.name, owner: String(c.owner) });
    }

    const postIds: number[] = [];
    POSTS.forEach((p, i) => {
      const created = now - p.hoursAgo * 3600;
      const images: string[] = [];
      const live: string[] = [];
      for (let k = 0; k < p.pictures; k++) {
        const pic = storeImage(db, photoPng(PALETTE[(i + k) % PALETTE.length], i + k), base, 'img', 'png', 'image/png');
        images.push(pic.url);
        if (p.live && k === 0) {
          // the live photo's video shares the picture's stamp
          live.push(storeImage(db, fs.readFileSync(LIVE_VIDEO), base, 'video', 'mp4', 'video/mp4', pic.stamp).url);
        }
      }
      const content = p.content;
      const callUsers: { userId: string; range: { location: number; length: number } }[] = [];
      if (p.mention) {
        const name = DEMO_ACCOUNTS.find((a) => a.userId === String(p.mention))!.nickname;
        const location = content.indexOf(`@${name}`);
        if (location >= 0) callUsers.push({ userId: String(p.mention), range: { location, length: name.length + 2 } });
      }
      const id = createPost(db, {
        userId: p.author,
        circleId: p.circle,
        content,
        images,
        liveImages: live,
        callUsers,
        address: p.address,
        featured: p.featured,
        created,
      });
      postIds.push(id);
      summary.posts.push({ id: String(id), author: String(p.author), circle: String(p.circle) });
      for (const cu of callUsers) {
        addNotice(db, {
          userId: Number(cu.userId),
          kind: NOTICE_MENTION,
          messageType: 1,
          actorId: p.author,
          postId: id,
          relId: String(id),
          content,
          created: created + 60,
        });
      }
    });

    const likers = [10001, 10002, 10003, 10004, 10005, 10006];
    postIds.forEach((id, i) => {
      const post = getPost(db, id)!;
      likers.forEach((u, k) => {
        if ((i + k * 2) % 3 !== 0 || u === post.user_id) return;
        const at = post.created + 600 + k * 300;
        setLike(db, id, u, true, at);
        addNotice(db, { userId: post.user_id, kind: NOTICE_LIKE, actorId: u, postId: id, relId: String(id), created: at, isRead: i > 4 });
      });
    });

    const comment = (postIdx: number, author: number, text: string, minutes: number, replyTo?: number) => {
      const postId = postIds[postIdx];
      const post = getPost(db, postId)!;
      const at = post.created + minutes * 60;
      const answered = replyTo !== undefined ? getComment(db, replyTo) : undefined;
      const id = createComment(db, { postId, userId: author, content: text, callUsers: [], replyTo: answered, created: at });
      const to = answered ? answered.user_id : post.user_id;
      if (to !== author) {
        addNotice(db, {
          userId: to,
          kind: NOTICE_COMMENT,
          messageType: answered ? 2 : 1,
          actorId: author,
          postId,
          commentId: id,
          relId: String(id),
          content: text,
          replyContent: answered?.content ?? '',
          created: at,
          isRead: postIdx > 2,
        });
      }
      return id;
    };
    const c1 = comment(0, 10002, '这颜色太梦幻了！在哪个天台拍的？', 20);
    comment(0, 10001, '就在家楼顶，运气好碰上的～', 30, c1);
    comment(0, 10002, '下次叫我一起', 35, c1);
    comment(0, 10006, '同求位置！', 40, c1);
    comment(0, 10001, '私信你啦', 45, c1);
    comment(0, 10003, '好喜欢这种粉紫色的天空', 50);
    comment(0, 10005, '可以当壁纸了', 70);
    const c2 = comment(1, 10001, '我报名！周六还是周日？', 30);
    comment(1, 10002, '周六早上八点，地铁站集合', 40, c2);
    comment(1, 10003, '算我一个', 60);
    comment(2, 10003, '周末就去试试', 45);
    comment(3, 10001, '收藏了，谢谢分享', 90);
    comment(6, 10003, '下次再一起去！', 30);
    comment(12, 10001, '云海太壮观了', 120);

    const circleNotice = (userId: number, circleId: number, title: string, content: string, hoursAgo: number, read = false) =>
      addNotice(db, { userId, kind: NOTICE_CIRCLE, circleId, title, content, created: now - hoursAgo * 3600, isRead: read });
    circleNotice(10001, 4, '新成员加入', '夏天的风 加入了圈子「云与天空」', 300, true);
    circleNotice(10001, 4, '新成员加入', '猫和咖啡 加入了圈子「云与天空」', 60);
    addNotice(db, {
      userId: 10002,
      kind: NOTICE_CIRCLE,
      circleId: 1,
      postId: postIds[3],
      title: '动态被设为精选',
      content: '你在「周末徒步」的动态被设为精选',
      created: now - 19 * 3600,
    });

    const system = (userId: number, title: string, content: string, jump: number, relId: string, hoursAgo: number, read: boolean) =>
      addNotice(db, { userId, kind: NOTICE_SYSTEM, title, content, jump, relId, created: now - hoursAgo * 3600, isRead: read });
    for (const a of DEMO_ACCOUNTS) {
      system(Number(a.userId), '欢迎来到Orrenta', '完善个人资料，让同频的伙伴更快认识你。', 1, '', 440, true);
    }
    system(10001, '圈子审核通过', '你创建的圈子「云与天空」已通过审核，快去看看吧。', 3, '4', 410, true);
    system(10001, '设置你的状态', '写一句状态，让伙伴知道你最近在忙什么。', 2, '', 12, false);

    for (const [a, b] of [
      [10001, 10002],
      [10001, 10003],
      [10001, 10006],
      [10002, 10003],
      [10003, 10005],
    ]) {
      follow(db, a, b, now - 380 * 3600);
      follow(db, b, a, now - 379 * 3600);
    }
    // pending partner requests: 10001 asked 10004, 10005 asked 10001
    follow(db, 10001, 10004, now - 48 * 3600);
    follow(db, 10005, 10001, now - 6 * 3600);

    const say = (from: number, to: number, content: string, hoursAgo: number, type = 1, status = 1) =>
      insertPrivateMessage(db, { from, to, type, content, status, created: now - Math.round(hoursAgo * 3600) });
    say(10000, 10001, '你好，我是Orrenta小助手，有问题随时找我～', 430);
    markConversationRead(db, conversationIdOf(10000, 10001), 10001);
    say(10001, 10002, '嗨，可以与你建立伙伴关系么？', 381, 3, 4);
    say(10002, 10001, '周六的徒步你来吗？', 4);
    say(10001, 10002, '来！要带什么吗？', 3.9);
    markConversationRead(db, conversationIdOf(10001, 10002), 10002);
    markConversationRead(db, conversationIdOf(10001, 10002), 10001);
    say(10002, 10001, '带点水和零食就行', 3.5);
    const pic = storeImage(db, photoPng(PALETTE[3], 42), base, 'img', 'png', 'image/png');
    say(10002, 10001, pic.url, 3.4, 2);
    say(10005, 10001, '嗨，可以与你建立伙伴关系么？', 6, 3, 4);
    say(10003, 10001, '燕麦拿铁那家下次再去呀', 40);
    markConversationRead(db, conversationIdOf(10001, 10003), 10001);

    // members last looked at their circles a day ago, so the newest posts count as updates
    db.prepare('UPDATE circle_members SET last_visit = ?').run(now - 24 * 3600);

    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
  return summary;
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}
