// The machine-tool category tree: kinds of machine, their groups, and the
// categories a device, a merchant's skills and an order are filed under.
export interface CategorySeed {
  /**
   * Name of the kind, the top level of the tree. The seed tests expect at least ten kinds; the
   * list below has eleven, so removing two would fail them.
   */
  name: string;
  /**
   * A group is the middle level and its strings are the leaves. The seed tests require two to four
   * groups per kind and three to six categories per group, so check both ranges when adding or
   * removing an entry.
   */
  groups: { name: string; categories: string[] }[];
}

/**
 * Leaf names act as keys: the demo devices find their category id by exact text, and a renamed
 * leaf would leave such a device with a null type and no merchants ranked as skilled for it. Keep
 * leaf names unique across the whole tree, because that lookup holds one id per name and a later
 * duplicate would replace the earlier. A group may share its name with one of its own leaves, as
 * 立式加工中心 does, since the lookup is built from the leaves alone.
 */
export const categoryTree: readonly CategorySeed[] = [
  {
    name: '加工中心',
    groups: [
      { name: '立式加工中心', categories: ['立式加工中心', '高速钻攻中心', '龙门立式加工中心', '模具加工中心'] },
      { name: '卧式加工中心', categories: ['卧式加工中心', '精密卧式加工中心', '落地镗铣加工中心'] },
      { name: '五轴加工中心', categories: ['摇篮式五轴加工中心', '摆头式五轴加工中心', '五轴车铣复合中心'] },
    ],
  },
  {
    name: '数控车床',
    groups: [
      { name: '卧式数控车床', categories: ['平床身数控车床', '斜床身数控车床', '经济型数控车床', '重型卧式车床'] },
      { name: '立式数控车床', categories: ['单柱立式车床', '双柱立式车床', '立式车削中心'] },
      { name: '车削中心', categories: ['车铣复合中心', '双主轴车削中心', '走心式车床'] },
    ],
  },
  {
    name: '磨床',
    groups: [
      { name: '平面磨床', categories: ['手动平面磨床', '数控平面磨床', '龙门平面磨床'] },
      { name: '外圆磨床', categories: ['普通外圆磨床', '数控外圆磨床', '无心磨床', '万能外圆磨床'] },
      { name: '内圆及工具磨床', categories: ['数控内圆磨床', '坐标磨床', '工具磨床'] },
      { name: '专用磨床', categories: ['曲轴磨床', '齿轮磨床', '螺纹磨床'] },
    ],
  },
  {
    name: '电火花/线切割',
    groups: [
      { name: '电火花成型机', categories: ['数控电火花成型机', '镜面电火花成型机', '电火花小孔机'] },
      { name: '线切割机床', categories: ['快走丝线切割', '中走丝线切割', '慢走丝线切割'] },
    ],
  },
  {
    name: '冲压/折弯',
    groups: [
      { name: '冲床', categories: ['开式冲床', '闭式冲床', '高速冲床', '数控转塔冲床'] },
      { name: '折弯机', categories: ['数控折弯机', '电液伺服折弯机', '电动伺服折弯机'] },
      { name: '剪板机', categories: ['液压摆式剪板机', '液压闸式剪板机', '数控剪板机'] },
    ],
  },
  {
    name: '注塑机',
    groups: [
      { name: '卧式注塑机', categories: ['液压注塑机', '全电动注塑机', '伺服节能注塑机', '双色注塑机'] },
      { name: '立式注塑机', categories: ['立式注塑机', '转盘立式注塑机', '滑板立式注塑机'] },
      { name: '注塑辅机', categories: ['注塑机械手', '模温机', '除湿干燥机', '工业冷水机'] },
    ],
  },
  {
    name: '激光切割',
    groups: [
      { name: '光纤激光切割机', categories: ['平板光纤激光切割机', '交换台激光切割机', '高功率激光切割机'] },
      { name: '管材激光切割机', categories: ['全自动激光切管机', '三卡盘激光切管机', '重型激光切管机'] },
      { name: '激光焊接与打标', categories: ['激光焊接机', '激光打标机', '手持激光焊机'] },
    ],
  },
  {
    name: '铣床',
    groups: [
      { name: '普通铣床', categories: ['摇臂铣床', '立式升降台铣床', '卧式铣床', '万能铣床'] },
      { name: '数控铣床', categories: ['数控立式铣床', '龙门铣床', '精雕机', '雕铣机'] },
    ],
  },
  {
    name: '钻床',
    groups: [
      { name: '普通钻床', categories: ['台式钻床', '立式钻床', '摇臂钻床'] },
      { name: '数控钻床', categories: ['数控钻攻中心', '深孔钻床', '龙门移动式数控钻床'] },
    ],
  },
  {
    name: '机器人/自动化',
    groups: [
      { name: '工业机器人', categories: ['六轴机器人', 'SCARA机器人', '协作机器人', '码垛机器人'] },
      { name: '自动化产线', categories: ['桁架上下料', '自动输送线', 'AGV搬运车'] },
      { name: '电气控制', categories: ['PLC控制柜', '伺服驱动系统', '变频器', '数控系统'] },
    ],
  },
  {
    name: '镗床/齿轮加工',
    groups: [
      { name: '镗床', categories: ['卧式镗床', '坐标镗床', '落地镗床'] },
      { name: '齿轮加工机床', categories: ['滚齿机', '插齿机', '剃齿机', '磨齿机'] },
    ],
  },
];
