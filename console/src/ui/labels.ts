/** Chinese names of the fields the server's records carry, for screens that list a record's fields. */
const LABELS: Readonly<Record<string, string>> = {
  id: "ID",
  login_name: "登录名",
  nickname: "昵称",
  tier: "段位",
  created_at: "注册时间",
  last_login_at: "最近登录",
  disabled: "状态",
  stamina: "体力",
  talent_points: "才华点",
  revive_items: "复活道具",
};

export function fieldLabel(name: string): string {
  return LABELS[name] ?? name;
}
