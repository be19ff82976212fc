import { AppTopBar } from "../../../core/components/AppTopBar";
import { useNavigator } from "../../../core/router/routeContext";
import { GlassBackground } from "../../../core/theme/GlassBackground";
import { LEGAL_LAST_UPDATED, type LegalSection } from "../legal/legalTexts";
import "./LegalScreen.css";

/** One section of a legal text: its title, then its body. */
export function _buildSection(section: LegalSection) {
  return (
    <section key={section.title} className="legal__section">
      <h2 className="legal__section-title">{section.title}</h2>
      <p className="legal__section-body">{section.body}</p>
    </section>
  );
}

/** A static legal text under a top bar whose back arrow pops the screen. */
export function LegalScreen({
  title,
  sections,
}: {
  readonly title: string;
  readonly sections: readonly LegalSection[];
}) {
  const navigator = useNavigator();
  return (
    <div className="legal">
      <GlassBackground showOrbs>
        <div className="legal__layout">
          <AppTopBar title={title} onBack={() => navigator.pop()} />
          <div className="legal__scroll">
            <h1 className="legal__title">{title}</h1>
            <p className="legal__updated">{LEGAL_LAST_UPDATED}</p>
            {sections.map(_buildSection)}
            <div className="legal__end" />
          </div>
        </div>
      </GlassBackground>
    </div>
  );
}
