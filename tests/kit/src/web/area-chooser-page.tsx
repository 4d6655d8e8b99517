/*
 * Opens AreaChooser from two buttons and records each result as text. Both buttons share one async
 * function; the flag decides whether a user model is put in place first and is also passed on to
 * the chooser.
 */
import { useState, type ReactNode } from 'react';
import { zhangWei } from 'fixture/src/seed/users';
import { FixedAppBar, FixedAppBarScaffold } from '../../../../packages/zarvo-app-base/src/widgets/bars/fixed-app-bar';
import { ThemeTextButton } from '../../../../packages/zarvo-app-base/src/widgets/buttons/theme-text-button';
import { AreaChooser } from '../../../../packages/zarvo-app-base/src/widgets/area-chooser/area-chooser';
import { BaseUserAPI } from '../../../../packages/zarvo-app-base/src/apis/base-user-api';
import { UserModel } from '../../../../packages/zarvo-app-base/src/models/user-model';

/** Opens the region chooser from the top, or at the seeded user's region, and shows what it answered. */
export function AreaChooserPage(): ReactNode {
  const [answers, setAnswers] = useState<string[]>([]);
  const choose = async (needUserArea: boolean): Promise<void> => {
    // Must come before the chooser opens, as that is when the user's region is wanted. The clone
    // keeps the model from sharing objects with the seed.
    if (needUserArea) BaseUserAPI.modelNotifier.value = UserModel.fromJson(structuredClone(zhangWei));
    const result = await AreaChooser.choose(null, { needUserArea });
    // A null result is recorded as 未选择, and a result without areasString as an empty text. The
    // count still rises when the same answer comes twice.
    setAnswers((list) => [...list, result === null ? '未选择' : (result.areasString ?? '')]);
  };
  return (
    <FixedAppBarScaffold appBar={<FixedAppBar title="收货地址" />}>
      <div className="kit-buttons">
        <ThemeTextButton text="选择所在地区" height={45} testId="choose-area" onTap={() => void choose(false)} />
        <ThemeTextButton text="我的所在地区" height={45} testId="choose-user-area" onTap={() => void choose(true)} />
        <div data-testid="area-answer" data-count={answers.length}>
          {answers.at(-1)}
        </div>
      </div>
    </FixedAppBarScaffold>
  );
}
