import type { Continent } from "./capitals.ts";

export interface CurrencyFact {
  /** ISO 4217; a country is asked only where countries-list gives it this one currency. */
  readonly code: string;
  /** The name used by the People's Bank of China and Bank of China rate tables, without the country. */
  readonly name: string;
  readonly continent: Continent;
  /** ISO 3166 alpha-2 codes of the countries asked about it. */
  readonly countries: readonly string[];
}

/**
 * Only currencies whose common Chinese name does not carry the country's name (日元, 英镑 would answer
 * themselves) and that have kept their name for a generation; 欧元 only for members since its start.
 */
export const CURRENCIES: readonly CurrencyFact[] = [
  { code: "EUR", name: "欧元", continent: "europe", countries: ["DE", "FR", "IT", "ES", "NL", "PT"] },
  { code: "RUB", name: "卢布", continent: "europe", countries: ["RU"] },
  { code: "PLN", name: "兹罗提", continent: "europe", countries: ["PL"] },
  { code: "HUF", name: "福林", continent: "europe", countries: ["HU"] },
  { code: "RON", name: "列伊", continent: "europe", countries: ["RO"] },
  { code: "UAH", name: "格里夫纳", continent: "europe", countries: ["UA"] },
  { code: "INR", name: "卢比", continent: "asia", countries: ["IN"] },
  { code: "MYR", name: "林吉特", continent: "asia", countries: ["MY"] },
  { code: "SAR", name: "里亚尔", continent: "asia", countries: ["SA"] },
  { code: "AED", name: "迪拉姆", continent: "asia", countries: ["AE"] },
  { code: "KZT", name: "坚戈", continent: "asia", countries: ["KZ"] },
  { code: "MNT", name: "图格里克", continent: "asia", countries: ["MN"] },
  { code: "KHR", name: "瑞尔", continent: "asia", countries: ["KH"] },
  { code: "LAK", name: "基普", continent: "asia", countries: ["LA"] },
  { code: "BDT", name: "塔卡", continent: "asia", countries: ["BD"] },
  { code: "GEL", name: "拉里", continent: "asia", countries: ["GE"] },
  { code: "AMD", name: "德拉姆", continent: "asia", countries: ["AM"] },
  { code: "AZN", name: "马纳特", continent: "asia", countries: ["AZ"] },
  { code: "UZS", name: "苏姆", continent: "asia", countries: ["UZ"] },
  { code: "TJS", name: "索莫尼", continent: "asia", countries: ["TJ"] },
  { code: "KGS", name: "索姆", continent: "asia", countries: ["KG"] },
  { code: "ZAR", name: "兰特", continent: "africa", countries: ["ZA"] },
  { code: "NGN", name: "奈拉", continent: "africa", countries: ["NG"] },
  { code: "ETB", name: "比尔", continent: "africa", countries: ["ET"] },
  { code: "BWP", name: "普拉", continent: "africa", countries: ["BW"] },
  { code: "ZMW", name: "克瓦查", continent: "africa", countries: ["ZM"] },
  { code: "AOA", name: "宽扎", continent: "africa", countries: ["AO"] },
  { code: "GHS", name: "塞地", continent: "africa", countries: ["GH"] },
  { code: "MZN", name: "梅蒂卡尔", continent: "africa", countries: ["MZ"] },
  { code: "BRL", name: "雷亚尔", continent: "south-america", countries: ["BR"] },
  { code: "PEN", name: "索尔", continent: "south-america", countries: ["PE"] },
  { code: "PYG", name: "瓜拉尼", continent: "south-america", countries: ["PY"] },
  { code: "GTQ", name: "格查尔", continent: "north-america", countries: ["GT"] },
  { code: "HNL", name: "伦皮拉", continent: "north-america", countries: ["HN"] },
  { code: "NIO", name: "科多巴", continent: "north-america", countries: ["NI"] },
  { code: "CRC", name: "科朗", continent: "north-america", countries: ["CR"] },
];
