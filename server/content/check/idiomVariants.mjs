// @ts-check
/**
 * Accepted variant forms of idioms that the generator's dictionaries lack, each with its standard form and where
 * the variant is given. A variant is an accepted answer: no blank is offered a character that completes it.
 * @type {Readonly<Record<string, { readonly of: string, readonly ref: string }>>}
 */
export const IDIOM_VARIANTS = Object.freeze({
  草草了结: { of: "草草了事", ref: "《现代汉语词典》第7版：了事、了结均释作“结束”；草草了结与草草了事通用" },
  信口开合: { of: "信口开河", ref: "《现代汉语词典》第7版「信口开河」条：也说信口开合" },
  没精打采: { of: "无精打采", ref: "《现代汉语词典》第7版「无精打采」条：也说没精打采" },
  莫明其妙: { of: "莫名其妙", ref: "《现代汉语词典》第7版「莫名其妙」条：也作莫明其妙" },
  名符其实: { of: "名副其实", ref: "《现代汉语词典》第7版「名副其实」条：也说名符其实" },
  含糊其词: { of: "含糊其辞", ref: "《现代汉语词典》第7版「含糊其辞」条：也作含糊其词" },
  闪烁其辞: { of: "闪烁其词", ref: "《现代汉语词典》第7版「闪烁其词」条：也作闪烁其辞" },
  振振有辞: { of: "振振有词", ref: "《现代汉语词典》第7版「振振有词」条：也作振振有辞" },
  义正词严: { of: "义正辞严", ref: "《现代汉语词典》第7版「义正辞严」条：也作义正词严" },
  大放厥辞: { of: "大放厥词", ref: "《现代汉语词典》第7版「大放厥词」条：也作大放厥辞" },
  惊惶失措: { of: "惊慌失措", ref: "《现代汉语词典》第7版「惊慌失措」条：也作惊惶失措" },
  眼花撩乱: { of: "眼花缭乱", ref: "《现代汉语词典》第7版「眼花缭乱」条：也作眼花撩乱" },
  勾心斗角: { of: "钩心斗角", ref: "《现代汉语词典》第7版「钩心斗角」条：也作勾心斗角" },
  维妙维肖: { of: "惟妙惟肖", ref: "《现代汉语词典》第7版「惟妙惟肖」条：也作维妙维肖" },
  得意洋洋: { of: "得意扬扬", ref: "《现代汉语词典》第7版「得意扬扬」条：也说得意洋洋" },
  百折不回: { of: "百折不挠", ref: "《现代汉语词典》第7版「百折不挠」条：也说百折不回" },
});
