// Common questions, by the client they are shown in.
export interface QuestionSeed {
  /**
   * Narrower than the plain string insertQuestion accepts, so these entries can be passed to it
   * unchanged while a mistyped client name fails to compile.
   */
  categoryType: 'user' | 'merchant';
  name: string;
  description: string;
}

/**
 * Entries carry no position, as insertQuestion takes it as a separate argument. The answers quote
 * button labels, page names and order states word for word, so a change to that wording in the
 * clients has to be repeated here by hand.
 */
export const questionSeeds: readonly QuestionSeed[] = [
  { categoryType: 'user', name: '如何发布维修工单？', description: '在首页点击“立即预约”，选择服务类目后填写设备、故障描述、期望价格和联系地址，提交即可。也可以在商家详情页点击“立即报修”，直接向该商家下单。' },
  { categoryType: 'user', name: '商家报名后如何选择？', description: '工单详情的“报名信息”中列出了所有报名商家的质保周期、到场时间和接单备注，点击“指派”即可把工单交给该商家。' },
  { categoryType: 'user', name: '维修费用如何支付？', description: '商家录入费用后，工单变为“待付费”，可在支付页面选择支付宝或微信支付；如与商家约定线下支付，也可选择线下支付，由商家确认收款。' },
  { categoryType: 'user', name: '可以取消已提交的工单吗？', description: '工单在“待处理”和“处理中”状态下可以取消，取消时请选择取消原因。已支付的工单如需退款请联系客服。' },
  { categoryType: 'user', name: '保证金是什么？', description: '保证金是商家在平台缴纳的服务保障金，用于在服务纠纷中优先赔付客户。保证金越高，商家的履约保障越强。' },
  { categoryType: 'user', name: '维修后出现同样的故障怎么办？', description: '在质保周期内出现同一故障，可在工单详情中点击“申请售后”，客服会协调原商家免费返修。' },
  { categoryType: 'user', name: '如何添加我的设备？', description: '进入“我的-设备管理”，点击“添加新设备”，填写设备名称、类型、品牌、型号并关联联系地址。下单时可直接选择已添加的设备。' },
  { categoryType: 'user', name: '为什么首页看不到附近的商家？', description: '请确认已开启定位权限，或点击左上角城市切换到您所在的城市。部分城市暂未开通服务，敬请期待。' },
  { categoryType: 'merchant', name: '如何成为平台商家？', description: '在“我的-平台入驻”提交资料，平台审核通过后即可接单。' },
  { categoryType: 'merchant', name: '保证金如何缴纳和退还？', description: '保证金在商家端缴纳，退出平台且无未完结工单时可申请退还。' },
  { categoryType: 'merchant', name: '接单后无法按时到场怎么办？', description: '请提前在商家端修改预计到场时间并电话告知客户。' },
];
