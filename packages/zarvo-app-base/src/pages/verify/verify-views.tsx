import { useState, type ReactNode } from 'react';
import { BaseUserAPI } from '../../apis/base-user-api';
import { fsp } from '../../extensions/fixed-size';
import { useFormattedInput } from '../../extensions/formatted-input';
import { AllowCharactersFormatter, chainFormatters, type TextInputFormatter } from '../../extensions/formatters';
import { FixedBackButton } from '../../widgets/bars/fixed-app-bar';
import { useProvided } from '../../widgets/base/notifier-hooks';
import { Tapper } from '../../widgets/base/tapper';
import { baseAssetUrl } from '../../widgets/images/asset-registry';
import { VerifyModel } from './verify-model';
import styles from './verify-views.module.css';

export const verifyHeaderImage = 'assets/common/verify/header.png';

/** The picture header of the real-name screens with their title, text and top bar. */
export function VerifyHeader({ title, description, onSkip }: { title: string; description: string; onSkip?: () => void }): ReactNode {
  return (
    <div className={styles.header}>
      <img className={styles.headerImage} src={baseAssetUrl(verifyHeaderImage)} alt="" aria-hidden />
      <div className={styles.headerTexts}>
        <div className={styles.headerTitle} style={{ fontSize: fsp(22) }}>
          {title}
        </div>
        <div className={styles.headerDescription} style={{ fontSize: fsp(13) }}>
          {description}
        </div>
      </div>
      <div className={styles.headerBar}>
        <FixedBackButton color="#FFFFFF" />
        {onSkip && (
          <Tapper className={styles.skip} onTap={onSkip} testId="verify-skip">
            跳过&gt;
          </Tapper>
        )}
      </div>
    </div>
  );
}

/** A section heading of the form. */
export function VerifyLabelWidget({ text }: { text: string }): ReactNode {
  return (
    <div className={styles.label} style={{ fontSize: fsp(16) }}>
      {text}
    </div>
  );
}

export interface VerifyFieldWidgetProps<T extends VerifyModel> {
  label: string;
  hint?: string;
  onChanged?: (text: string, model: T) => void;
  /** A custom body for the row; one that follows the model listens to it itself. */
  builder?: (model: T) => ReactNode;
  maxLength?: number;
  inputFormatters?: readonly TextInputFormatter[];
  initialText?: string;
  testId?: string;
}

const passAll: TextInputFormatter = { formatEditUpdate: (_old, next) => next };

function VerifyTextField<T extends VerifyModel>({ config, model }: { config: VerifyFieldWidgetProps<T>; model: T }): ReactNode {
  const [formatter] = useState(() => (config.inputFormatters?.length ? chainFormatters(config.inputFormatters) : passAll));
  const { inputProps } = useFormattedInput(formatter, config.initialText ?? '', (text) => config.onChanged?.(text, model));
  return (
    <input
      className={styles.input}
      style={{ fontSize: fsp(14) }}
      type="text"
      placeholder={config.hint}
      maxLength={config.maxLength}
      aria-label={config.label}
      data-testid={config.testId}
      {...inputProps}
    />
  );
}

/**
 * One labelled row of the form. It keeps the body made from the first
 * configuration it gets: the page makes fresh configurations on every
 * build, and the typed text must outlive them.
 */
export function VerifyFieldWidget<T extends VerifyModel>(props: VerifyFieldWidgetProps<T>): ReactNode {
  const model = useProvided(VerifyModel, { listen: false }) as T;
  const [body] = useState(() => (props.builder ? props.builder(model) : <VerifyTextField config={props} model={model} />));
  return (
    <div className={styles.row}>
      <div className={styles.rowLabel} style={{ fontSize: fsp(14) }}>
        {props.label}
      </div>
      <div className={styles.rowGap} />
      <div className={styles.rowBody}>{body}</div>
    </div>
  );
}

const nameCharacters = new AllowCharactersFormatter(/[\sa-zA-Z\u4e00-\u9fa5]/);

/** A row of one of the signed-in user's texts: its hint is the text itself, or the default hint. */
function userTextRow(key: string, label: string, own: string | null | undefined, hint: string, props: Partial<VerifyFieldWidgetProps<VerifyModel>>): ReactNode {
  const text = own ?? '';
  return <VerifyFieldWidget key={key} label={label} hint={text || hint} initialText={text} {...props} />;
}

/** The real-name row, filled from the signed-in user. */
VerifyFieldWidget.realName = function realName(): ReactNode {
  return userTextRow('real-name', '真实姓名', BaseUserAPI.modelNotifier.value?.realName, '请输入真实姓名', {
    maxLength: 10,
    inputFormatters: [nameCharacters],
    onChanged: (text, model) => (model.realName = text.replaceAll(' ', '')),
    testId: 'verify-real-name',
  });
};

/** The street-address row, filled from the signed-in user. */
VerifyFieldWidget.defaultAddress = function defaultAddress(): ReactNode {
  return userTextRow('default-address', '详细地址', BaseUserAPI.modelNotifier.value?.defaultAddress, '街道、楼牌号等', {
    maxLength: 100,
    onChanged: (text, model) => (model.defaultAddress = text),
    testId: 'verify-default-address',
  });
};
