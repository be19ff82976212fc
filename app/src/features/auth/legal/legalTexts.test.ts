import type { LegalSection } from "./legalTexts";
import { PRIVACY_POLICY_SECTIONS, USER_AGREEMENT_SECTIONS } from "./legalTexts";
import {
  OPERATOR_DEFAULTS,
  type OperatorInfo,
  readOperatorInfo,
  OperatorInfo as ShippedOperator,
} from "./operator";
import { buildPrivacyPolicySections } from "./privacyPolicyText";
import { buildUserAgreementSections } from "./userAgreementText";

const operator: OperatorInfo = {
  name: "星河测试科技有限公司",
  email: "privacy@kivanta.test",
  gdtPrivacyUrl: "https://gdt.test/sdk-privacy",
  csjPrivacyUrl: "https://csj.test/sdk-privacy",
};

const USER_AGREEMENT_TITLES = [
  "一、服务条款的确认和接纳",
  "二、服务说明",
  "三、个人信息保护",
  "四、用户账号",
  "五、用户行为规范",
  "六、知识产权",
  "七、免责声明",
  "八、服务变更与终止",
  "九、法律适用与争议解决",
];

const PRIVACY_POLICY_TITLES = [
  "一、引入",
  "二、我们收集、使用的信息",
  "三、信息的存储",
  "四、信息安全",
  "五、第三方SDK个人信息收集明细",
  "六、您的权利",
  "七、账号注销",
  "八、未成年人保护",
  "九、政策的更新",
  "十、联系我们",
];

function bodyOf(sections: readonly LegalSection[], title: string): string {
  const section = sections.find((s) => s.title === title);
  if (!section) throw new Error(`no section ${title}`);
  return section.body;
}

// The texts between pairs of lines made only of "═".
function framedBlocks(body: string): string[] {
  const blocks: string[] = [];
  let open: string[] | null = null;
  for (const line of body.split("\n")) {
    if (/^═+$/.test(line)) {
      if (open) blocks.push(open.join("\n"));
      open = open ? null : [];
    } else {
      open?.push(line);
    }
  }
  if (open) throw new Error("unclosed frame");
  return blocks;
}

describe.each([
  ["user agreement", USER_AGREEMENT_SECTIONS, USER_AGREEMENT_TITLES],
  ["privacy policy", PRIVACY_POLICY_SECTIONS, PRIVACY_POLICY_TITLES],
])("%s", (_name, sections, titles) => {
  it("has exactly the given headings in order", () => {
    expect(sections.map((s) => s.title)).toEqual(titles);
  });

  it("has a filled-in body under every heading", () => {
    for (const { title, body } of sections) {
      expect(body.trim(), title).not.toBe("");
      expect(body, title).not.toMatch(/undefined|\$\{/);
    }
  });

  it("names the operator configured for the build", () => {
    expect(sections[0]?.body).toContain(ShippedOperator.name);
  });
});

describe("operator settings in the texts", () => {
  it("puts the operator into both texts and the mail address into their contact lines", () => {
    const agreement = buildUserAgreementSections(operator);
    const policy = buildPrivacyPolicySections(operator);
    expect(bodyOf(agreement, "一、服务条款的确认和接纳")).toContain(operator.name);
    expect(bodyOf(agreement, "九、法律适用与争议解决")).toContain(operator.email);
    expect(bodyOf(policy, "一、引入")).toContain(operator.name);
    expect(bodyOf(policy, "十、联系我们")).toContain(operator.email);
  });

  it("frames each ad SDK in its own block with its own privacy link", () => {
    const body = bodyOf(buildPrivacyPolicySections(operator), "五、第三方SDK个人信息收集明细");
    const [gdt, csj, ...rest] = framedBlocks(body);
    expect(rest).toEqual([]);
    expect(gdt).toContain("优量汇");
    expect(gdt).toContain("腾讯");
    expect(gdt).toContain(operator.gdtPrivacyUrl);
    expect(gdt).not.toContain(operator.csjPrivacyUrl);
    expect(csj).toContain("穿山甲");
    expect(csj).toContain("Pangle");
    expect(csj).toContain(operator.csjPrivacyUrl);
    expect(csj).not.toContain(operator.gdtPrivacyUrl);
  });

  it("follows the SDK blocks with the special note", () => {
    const body = bodyOf(buildPrivacyPolicySections(operator), "五、第三方SDK个人信息收集明细");
    const note = body.indexOf("▌特别提示");
    expect(note).toBeGreaterThan(body.lastIndexOf("═"));
    expect(body.slice(note)).toMatch(/MAC地址.*已安装应用列表/);
  });
});

describe("readOperatorInfo", () => {
  it.each([
    ["unset", {}],
    [
      "blank",
      {
        VITE_OPERATOR_NAME: "  ",
        VITE_OPERATOR_EMAIL: "",
        VITE_GDT_PRIVACY_URL: " ",
        VITE_CSJ_PRIVACY_URL: "",
      },
    ],
    ["not text", { VITE_OPERATOR_NAME: true, VITE_OPERATOR_EMAIL: 1 }],
  ])("falls back to the placeholders when the variables are %s", (_case, env) => {
    expect(readOperatorInfo(env)).toEqual(OPERATOR_DEFAULTS);
  });

  it("uses the configured values, trimmed", () => {
    expect(
      readOperatorInfo({
        VITE_OPERATOR_NAME: ` ${operator.name} `,
        VITE_OPERATOR_EMAIL: `${operator.email}\n`,
        VITE_GDT_PRIVACY_URL: operator.gdtPrivacyUrl,
        VITE_CSJ_PRIVACY_URL: operator.csjPrivacyUrl,
      }),
    ).toEqual(operator);
  });
});
