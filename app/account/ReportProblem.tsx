// The report-a-problem menu: two pages of the site, for abuse and for faults.
import { Component } from 'react';
import { sitePaths } from '../../common/site-paths';
import { platform } from '../platform';
import { siteBase } from '../services/settings';
import type { ScreenProps } from '../shell/navigation';
import { translate } from '../texts';
import { MenuRow, Section, SettingsScreen } from './SettingsLook';

export class ReportProblem extends Component<ScreenProps> {
  spamClicked = () => {
    this.openUrl(siteBase() + sitePaths.abuse);
  };

  notWorkingClicked = () => {
    this.openUrl(siteBase() + sitePaths.notWorking);
  };

  /** Within the tap itself, or the browser refuses to open a page. */
  openUrl(url: string) {
    if (platform.urlOpener.canOpen(url)) platform.urlOpener.open(url);
  }

  override render() {
    return (
      <SettingsScreen
        testId="report-problem"
        title={translate('report_problem.contact')}
        onBack={() => this.props.navigation.goBack()}
      >
        <Section heading={translate('report_problem.report')}>
          <MenuRow label={translate('report_problem.spam')} onPress={this.spamClicked} />
          <MenuRow
            label={translate('report_problem.not_working')}
            onPress={this.notWorkingClicked}
          />
        </Section>
      </SettingsScreen>
    );
  }
}
