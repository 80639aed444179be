import type { DemoBookSource } from './types';

/** A Chinese novella about a river town and its lamp maker (English translation alongside). */
export const riverTown: DemoBookSource = {
  code: 'demo-zh-1',
  title: { zh: '河埠灯影', en: 'Lamps on the River Steps' },
  language: 'zh-CN',
  pageCount: 140,
  pagesPerChapter: 10,
  sourcePages: false,
  chapterTitles: [
    { zh: '第一章 石阶', en: 'Chapter 1: The Stone Steps' },
    { zh: '第二章 糊灯的手', en: 'Chapter 2: Hands That Paste Lanterns' },
    { zh: '第三章 早市', en: 'Chapter 3: The Morning Market' },
    { zh: '第四章 涨水', en: 'Chapter 4: High Water' },
    { zh: '第五章 外乡人', en: 'Chapter 5: The Stranger' },
    { zh: '第六章 纸与竹', en: 'Chapter 6: Paper and Bamboo' },
    { zh: '第七章 桥头的账本', en: 'Chapter 7: The Ledger at the Bridge' },
    { zh: '第八章 秋分', en: 'Chapter 8: The Autumn Equinox' },
    { zh: '第九章 旧船', en: 'Chapter 9: The Old Boat' },
    { zh: '第十章 信', en: 'Chapter 10: Letters' },
    { zh: '第十一章 雾', en: 'Chapter 11: Fog' },
    { zh: '第十二章 灯会', en: 'Chapter 12: The Lantern Fair' },
    { zh: '第十三章 回声', en: 'Chapter 13: Echoes' },
    { zh: '第十四章 河还在流', en: 'Chapter 14: The River Still Runs' },
  ],
  paragraphs: [
    {
      zh: '镇子沿河而建，三十七级石阶从街口一直伸进水里。每天清晨，洗衣的妇人最先来到这里，棒槌的声音一下一下，像是在替整条河数着时辰。',
      en: 'The town was built along the river, and thirty-seven stone steps ran from the end of the street straight down into the water. Every morning the washerwomen came first, and the knock of their paddles, one beat after another, seemed to count the hours for the whole river.',
    },
    {
      zh: '沈家的灯铺就在第三级石阶旁边。铺子不大，门板上贴着褪了色的红纸，屋梁下挂满了还没上色的灯骨，风一吹，竹篾轻轻相碰，发出细碎的响声。',
      en: "The Shen family's lantern shop stood beside the third step. It was a small shop, with faded red paper pasted on its shutters and rows of unpainted lantern frames hanging from the beams; whenever the wind blew, the bamboo strips tapped softly against one another.",
    },
    {
      zh: '阿禾十二岁那年开始跟着祖父学糊灯。祖父说，手要比心慢半拍，纸才不会起皱。她不太懂这句话，只记得浆糊的味道有点像雨后的米汤。',
      en: 'Ah He began learning to paste lanterns with her grandfather when she was twelve. He told her that the hand should move half a beat slower than the heart, or the paper would wrinkle. She did not quite understand, but she remembered that the paste smelled a little like rice water after rain.',
    },
    {
      zh: '早市上，卖菱角的老周总是第一个吆喝。他的嗓门很大，连对岸的狗都会跟着叫两声。人们说，听不到老周的声音，这一天就像没有开始。',
      en: 'At the morning market Old Zhou, who sold water chestnuts, was always the first to call out. His voice was so loud that the dogs on the far bank barked back twice. People said that a day without his voice felt as if it had not begun.',
    },
    {
      zh: '那年夏天雨水特别多，河水一夜之间漫上了第十级石阶。祖父把做好的灯全部搬到阁楼上，自己坐在门槛上抽烟，看着浑黄的水慢慢地舔着墙根。',
      en: 'That summer brought more rain than anyone could remember, and overnight the river rose over the tenth step. Grandfather carried every finished lantern up to the attic, then sat on the threshold smoking, watching the muddy water slowly lick the foot of the wall.',
    },
    {
      zh: '外乡人是坐着运盐的船来的。他穿一件洗得发白的长衫，背着一只木箱，说自己是来画这条河的。镇上的孩子围着他，想看箱子里到底装着什么。',
      en: 'The stranger arrived on a salt barge. He wore a long gown washed pale and carried a wooden box on his back, and he said he had come to paint the river. The children of the town crowded around him, eager to see what the box held.',
    },
    {
      zh: '箱子里是一卷卷的纸，有的画着桥，有的画着船，还有一张只画了一盏灯，灯下什么也没有。阿禾盯着那张画看了很久，觉得那盏灯像是在等什么人。',
      en: 'Inside were rolls of paper: some showed bridges, some boats, and one showed only a single lamp with nothing beneath it. Ah He stared at that picture for a long time; the lamp seemed to her to be waiting for someone.',
    },
    {
      zh: '竹子要选三年生的，太嫩会软，太老会脆。祖父劈篾的时候从不说话，刀刃顺着竹纹走，一根竹子能劈出四十多条均匀的篾片。',
      en: 'The bamboo had to be three years old: younger canes were too soft, older ones too brittle. Grandfather never spoke while he split the strips; the blade followed the grain, and one cane gave more than forty even slivers.',
    },
    {
      zh: '桥头的茶馆里有一本很旧的账本，记着镇上每一年的灯会花了多少钱、点了多少盏灯。最早的一页，字迹已经淡得像水里的影子。',
      en: 'In the teahouse by the bridge there was a very old ledger that recorded, year by year, what each lantern fair had cost and how many lamps had been lit. On its earliest page the writing had faded like a reflection in water.',
    },
    {
      zh: '秋分那天，太阳正好从两座山的缺口里落下去。镇上的人说，这一天点起的灯最亮，因为白天和黑夜一样长，谁也不欺负谁。',
      en: 'On the day of the autumn equinox the sun set exactly through the gap between the two hills. The townsfolk said that lamps lit on that day burned brightest, because day and night were equally long and neither could bully the other.',
    },
    {
      zh: '河湾里搁着一条旧船，船底已经长满了青苔。孩子们夏天在船舱里捉迷藏，冬天就只剩下几只水鸟，缩着脖子站在船舷上。',
      en: 'An old boat lay beached in the bend of the river, its hull green with moss. In summer the children played hide-and-seek in its hold; in winter only a few water birds remained, standing on the gunwale with their necks drawn in.',
    },
    {
      zh: '外乡人走后，每年春天都会寄来一封信。信很短，只说他到了哪里，看见了什么样的河。阿禾把信压在灯铺的砚台底下，一封一封地攒着。',
      en: 'After the stranger left, a letter came every spring. The letters were short; they only said where he had got to and what kind of river he had seen. Ah He kept them under the inkstone in the shop, saving them one by one.',
    },
    {
      zh: '起雾的早晨，对岸的房子一座一座地消失，只剩下石阶还看得清楚。船夫们不敢撑船，就蹲在岸边，用竹竿敲着水面，听回声判断河有多宽。',
      en: 'On foggy mornings the houses on the far bank vanished one by one, until only the steps could still be seen. The boatmen dared not pole out; they squatted on the bank and tapped the water with their poles, judging the width of the river by the echo.',
    },
    {
      zh: '灯会那晚，整条河都亮了。荷花灯、鲤鱼灯、走马灯顺着水漂下去，像一条会发光的街。阿禾放下她自己糊的第一盏灯，看着它慢慢地混进了别的光里。',
      en: 'On the night of the fair the whole river was alight. Lotus lamps, carp lamps and spinning horse lamps drifted downstream like a glowing street. Ah He set down the first lantern she had made herself and watched it slowly merge into all the other lights.',
    },
    {
      zh: '很多年以后，有人问她这辈子糊了多少盏灯。她想了想说，记不清了，不过每一盏灯都记得是从哪一级石阶上放下去的。',
      en: 'Many years later someone asked her how many lanterns she had made in her life. She thought for a while and said she could not remember, but she remembered for every one of them which step it had been set down from.',
    },
    {
      zh: '老周算账从来不用算盘，他说数字在嘴里转三圈就出来了。一斤菱角三文钱，买五斤送一把莲蓬，这样的账他能一口气算到天黑。',
      en: 'Old Zhou never used an abacus for his sums; he said the numbers came out after turning three times in his mouth. Three coins for a catty of water chestnuts, a bunch of lotus pods free with five catties: he could reckon accounts like that until nightfall without stopping.',
    },
  ],
  pictures: [
    { name: 'river', caption: { zh: '清晨的河埠头', en: 'The river steps at dawn' } },
    { name: 'lantern', caption: null },
    { name: 'river', caption: null },
    { name: 'lantern', caption: { zh: '祖父糊的红灯笼', en: "A red lantern of Grandfather's making" } },
  ],
  tables: [
    {
      zh: '<table><tr><th>灯样</th><th>竹篾（条）</th><th>工时</th></tr><tr><td>荷花灯</td><td>24</td><td>半天</td></tr><tr><td>鲤鱼灯</td><td>36</td><td>一天</td></tr><tr><td>走马灯</td><td>48</td><td>三天</td></tr></table>',
      en: '<table><tr><th>Lantern</th><th>Strips</th><th>Work</th></tr><tr><td>Lotus</td><td>24</td><td>Half a day</td></tr><tr><td>Carp</td><td>36</td><td>One day</td></tr><tr><td>Horse lamp</td><td>48</td><td>Three days</td></tr></table>',
    },
    {
      zh: '<table><tr><th>年份</th><th>灯数</th><th>花费（两）</th></tr><tr><td>甲子</td><td>312</td><td>18</td></tr><tr><td>乙丑</td><td>287</td><td>16</td></tr><tr><td>丙寅</td><td>405</td><td>25</td></tr></table>',
      en: '<table><tr><th>Year</th><th>Lamps</th><th>Cost (taels)</th></tr><tr><td>Jiazi</td><td>312</td><td>18</td></tr><tr><td>Yichou</td><td>287</td><td>16</td></tr><tr><td>Bingyin</td><td>405</td><td>25</td></tr></table>',
    },
  ],
  formulas: [],
};
