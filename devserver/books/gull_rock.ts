import type { DemoBookSource } from './types';

/** An English story of a lighthouse keeper and her logbook (Chinese translation alongside). */
export const gullRock: DemoBookSource = {
  code: 'demo-en-1',
  title: { zh: '鸥岩守灯人', en: 'The Keeper of Gull Rock' },
  language: 'en',
  pageCount: 120,
  pagesPerChapter: 12,
  sourcePages: false,
  chapterTitles: [
    { en: 'I. The Rock', zh: '一 岩石' },
    { en: 'II. The Logbook', zh: '二 值守日志' },
    { en: 'III. Oil and Wick', zh: '三 灯油与灯芯' },
    { en: 'IV. The Supply Boat', zh: '四 补给船' },
    { en: 'V. A Week of Gales', zh: '五 大风的一周' },
    { en: 'VI. The Birds', zh: '六 海鸟' },
    { en: 'VII. Signals', zh: '七 信号' },
    { en: 'VIII. The Wreck That Did Not Happen', zh: '八 没有发生的海难' },
    { en: 'IX. Winter Light', zh: '九 冬天的光' },
    { en: 'X. Relief', zh: '十 换班' },
  ],
  paragraphs: [
    {
      en: 'Gull Rock rises out of the sea four miles from the nearest harbour, a grey knuckle of stone with a white tower on top of it. From the lantern gallery you can see the coast on a clear day, and on most days you cannot.',
      zh: '鸥岩离最近的港口四英里，从海里拱出来，像一截灰色的指节，顶上立着一座白塔。天晴的时候，站在灯廊上能望见海岸；可大多数日子里，什么也望不见。',
    },
    {
      en: 'Mara Quill took the post in the spring of her twenty-ninth year. She brought two trunks, a tin of tea, a fiddle she could barely play, and a habit of writing everything down.',
      zh: '玛拉·奎尔在二十九岁那年春天接下了这份差事。她带来两只箱子、一罐茶叶、一把她几乎拉不成调的小提琴，还有凡事都要记下来的习惯。',
    },
    {
      en: 'The logbook asked for very little: the hour the lamp was lit, the hour it was put out, the weather, the ships that passed. Mara gave it more. She wrote down the colour of the water, the names she invented for the gulls, and the songs the wind made in the railings.',
      zh: '值守日志要求填写的东西很少：点灯的时辰、熄灯的时辰、天气、过往的船只。玛拉写得更多。她记下海水的颜色、她给海鸥取的名字，还有风吹过栏杆时唱出的调子。',
    },
    {
      en: 'Every evening at sunset she climbed the hundred and twelve steps with a can of oil in each hand. The wick had to be trimmed square, or the flame would smoke and the lens would blacken before midnight.',
      zh: '每天日落时分，她两只手各提一罐灯油，爬上一百一十二级台阶。灯芯必须剪得方方正正，否则火焰会冒烟，不到半夜透镜就会熏黑。',
    },
    {
      en: 'The lens itself was a marvel of glass rings, stacked like the layers of an onion. When the lamp behind it burned, the rings gathered the light and threw it out across the water in a single turning beam.',
      zh: '透镜本身是一件玻璃环的杰作，一层层叠起来，像洋葱的鳞片。后面的灯一亮，这些环便把光聚拢，化作一道旋转的光束，投向海面。',
    },
    {
      en: 'The supply boat came on the first Monday of each month, weather permitting, which it often did not. It brought flour, lamp oil, letters and news, and it took away the logbook pages and whatever Mara had baked that week.',
      zh: '补给船每月第一个星期一来，前提是天气允许，而天气常常不允许。船上运来面粉、灯油、信件和消息，再带走日志的纸页，以及玛拉那一周烤的点心。',
    },
    {
      en: 'In the week of gales the sea climbed the rock and threw itself against the tower door. Mara slept in her coat on the landing below the lantern, waking every hour to wind the clockwork that turned the lens.',
      zh: '大风的那一周，海浪爬上岩石，一次次撞向塔门。玛拉穿着外套睡在灯室下面的平台上，每隔一小时醒来一次，给转动透镜的发条上弦。',
    },
    {
      en: 'The gulls were not friendly, but they were reliable. They left at dawn and returned at dusk, and on the evenings they came back early she knew, before any barometer told her, that a storm was on its way.',
      zh: '海鸥并不友善，却很守时。它们黎明离开，黄昏归来。哪天傍晚它们回来得早，不等气压计提醒，她就知道风暴要来了。',
    },
    {
      en: 'Signals were made with flags by day and with a lamp by night. Mara learned the whole code in a fortnight, practising on the kitchen table with coloured napkins until the pattern for every letter lived in her fingers.',
      zh: '白天用旗语打信号，夜里用灯光。玛拉两个星期就学会了整套信号，她在厨房桌上用彩色餐巾反复练习，直到每个字母的样子都长进了手指里。',
    },
    {
      en: 'One November night a schooner lost her bearings in the fog and drifted towards the reef. Mara rang the fog bell for four hours without stopping. In the morning the schooner was gone, and so was the feeling in her arms.',
      zh: '十一月的一个夜里，一艘纵帆船在雾中迷失了方向，朝暗礁漂去。玛拉一口气敲了四个小时的雾钟。到了早上，帆船不见了，她两条胳膊也没了知觉。',
    },
    {
      en: 'A letter arrived a month later from the schooner\'s captain. It said only: "We heard you. Thank you." She pinned it above the stove, where the steam from the kettle slowly curled its corners.',
      zh: '一个月后，那艘帆船的船长寄来一封信。信上只写着：“我们听见了。谢谢你。”她把信钉在炉子上方，水壶冒出的蒸汽慢慢把信纸的四角熏得卷了起来。',
    },
    {
      en: 'Winter light on the rock was thin and silver, and it came late and left early. She measured the days by the length of the shadow the tower threw across the landing stage at noon.',
      zh: '岩上冬天的光又薄又白，来得迟，走得早。她靠中午塔影在码头平台上投下的长短，来计算日子。',
    },
    {
      en: 'She kept the fiddle for the long evenings. By the second winter she could play three tunes all the way through, and the gulls, she liked to think, had stopped complaining about it.',
      zh: '小提琴留给漫长的夜晚。到第二个冬天，她已经能把三支曲子完整地拉下来了。她愿意相信，海鸥们也不再对此抱怨。',
    },
    {
      en: 'When her relief finally came, a quiet young man with a stammer and very clean boots, she handed him the logbook and told him to write down more than it asked for. He looked at her as if she had told him a secret.',
      zh: '接班的人终于来了，是个说话有点结巴、靴子擦得锃亮的安静年轻人。她把日志交给他，叫他写得比要求的多一些。他看着她，好像她刚告诉了他一个秘密。',
    },
    {
      en: 'The tower had been built in eleven months by forty men, and each of its granite blocks was cut to lock into its neighbours, so that the whole tower behaved in a storm like a single stone.',
      zh: '这座塔由四十个人用十一个月建成。每一块花岗岩都被凿成能与相邻石块咬合的形状，所以风暴来时，整座塔就像一块完整的石头。',
    },
  ],
  pictures: [
    { name: 'lighthouse', caption: { en: 'The tower on Gull Rock', zh: '鸥岩上的灯塔' } },
    { name: 'gull', caption: null },
    { name: 'lighthouse', caption: null },
    { name: 'gull', caption: { en: 'A gull coming home at dusk', zh: '黄昏归巢的海鸥' } },
  ],
  tables: [
    {
      en: '<table><tr><th>Day</th><th>Lit</th><th>Out</th><th>Oil (pints)</th></tr><tr><td>Mon</td><td>18:42</td><td>06:10</td><td>3</td></tr><tr><td>Tue</td><td>18:40</td><td>06:12</td><td>3</td></tr><tr><td>Wed</td><td>18:38</td><td>06:15</td><td>4</td></tr></table>',
      zh: '<table><tr><th>日期</th><th>点灯</th><th>熄灯</th><th>灯油（品脱）</th></tr><tr><td>周一</td><td>18:42</td><td>06:10</td><td>3</td></tr><tr><td>周二</td><td>18:40</td><td>06:12</td><td>3</td></tr><tr><td>周三</td><td>18:38</td><td>06:15</td><td>4</td></tr></table>',
    },
    {
      en: '<table><tr><th>Flag</th><th>Meaning</th></tr><tr><td>Blue over white</td><td>Need a pilot</td></tr><tr><td>Red</td><td>Danger, keep clear</td></tr><tr><td>Yellow</td><td>All well on board</td></tr></table>',
      zh: '<table><tr><th>旗号</th><th>含义</th></tr><tr><td>蓝上白下</td><td>需要引航员</td></tr><tr><td>红旗</td><td>危险，请远离</td></tr><tr><td>黄旗</td><td>船上一切正常</td></tr></table>',
    },
  ],
  formulas: [],
  // A word of one page only, for searching the loaded text: twice in one paragraph, once in the next.
  showcase: {
    page: 14,
    paragraphs: [
      {
        en: 'The old semaphore arm on the gallery rail still worked. Mara oiled the semaphore every Sunday, though no ship had answered it for years.',
        zh: '灯廊栏杆上那只旧的旗语臂还能用。玛拉每个星期天都给旗语臂上油，尽管多年来没有一条船回应过它。',
      },
      {
        en: 'In the logbook she kept a page of semaphore letters, drawn by hand, in case the radio ever failed.',
        zh: '她在值守日志里留了一页手绘的旗语字母，以防哪天无线电坏了。',
      },
    ],
    pictures: [],
    tables: [],
  },
};
