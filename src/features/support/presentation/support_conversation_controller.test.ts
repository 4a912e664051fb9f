import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/network/api_error.ts';
import { Failure, Success, type Result } from '../../../shared/utils/result.ts';
import { SupportRepository } from '../data/support_repository.ts';
import { SupportAttachment, SupportConversation, SupportMessage, SupportThread } from '../domain/support_models.ts';
import { isAmbiguousSupportFailure, SupportConversationController } from './support_conversation_controller.ts';

const conversation = new SupportConversation('c1', 'Subject', 'waiting_user');
const shot = (key: string) => new SupportAttachment('image', `https://cdn.zuvelta.test/${key}`, key, 'screenshot.png', 10, 'image/png');

class ScriptedSupport extends SupportRepository {
  threads: Result<SupportThread, ApiError>[] = [];
  sendAnswer: Result<SupportMessage, ApiError> = new Failure(ApiError.timeout());
  sent = 0;

  constructor() {
    super(undefined as never);
  }

  override thread(): Promise<Result<SupportThread, ApiError>> {
    return Promise.resolve(this.threads.shift() ?? new Failure(ApiError.network()));
  }

  override send(): Promise<Result<SupportMessage, ApiError>> {
    this.sent++;
    return Promise.resolve(this.sendAnswer);
  }
}

function setup(user: { id: string | undefined } = { id: 'u1' }) {
  const repository = new ScriptedSupport();
  let changed = 0;
  const controller = new SupportConversationController({
    repository,
    userId: () => user.id,
    language: () => 'en',
    pageId: 'c1',
    contextValues: {},
    onConsultationsChanged: () => changed++,
  });
  return { repository, controller, user, changed: () => changed };
}

describe('SupportConversationController', () => {
  it('blocks sending after a send that may have arrived, until a refresh finds it', async () => {
    const { repository, controller, changed } = setup();
    repository.threads.push(new Success(new SupportThread(conversation, [new SupportMessage('m1', 'admin', 'Hello', [])])));
    await controller.refresh();
    controller.setText('It still fails ');
    controller.setAttachments([shot('k1'), shot('k2')]);
    await controller.send();
    expect(controller.state.unconfirmed).toBe(true);
    expect(controller.state.text).toBe('It still fails ');
    expect(controller.canSend).toBe(false);
    await controller.send();
    expect(repository.sent).toBe(1);
    expect(changed()).toBe(1);

    // A refresh without the message keeps the block; one with it (same body, both files) lifts it.
    repository.threads.push(new Success(new SupportThread(conversation, [new SupportMessage('m1', 'admin', 'Hello', [])])));
    await controller.refresh();
    expect(controller.state.unconfirmed).toBe(true);
    const arrived = new SupportMessage('m2', 'user', 'It still fails', [shot('k1'), shot('k2')]);
    repository.threads.push(new Success(new SupportThread(conversation, [new SupportMessage('m1', 'admin', 'Hello', []), arrived])));
    await controller.refresh();
    expect(controller.state.unconfirmed).toBe(false);
    expect(controller.state.text).toBe('');
    expect(controller.state.attachments).toEqual([]);
    expect(controller.state.composerKey).toBe(1);
  });

  it('drops an answer that arrives after the user changed', async () => {
    const { repository, controller, user } = setup();
    let release!: (value: Result<SupportThread, ApiError>) => void;
    repository.thread = () => new Promise((resolve) => (release = resolve));
    const reading = controller.refresh();
    user.id = 'u2';
    controller.userChanged();
    release(new Success(new SupportThread(conversation, [])));
    await reading;
    expect(controller.state.thread).toBeUndefined();
  });

  it.each<[string, ApiError | undefined, boolean]>([
    ['no error', undefined, true],
    ['a time-out', ApiError.timeout(), true],
    ['a parse failure', new ApiError({ type: 'parse', message: 'x' }), true],
    ['a 503', new ApiError({ type: 'server', message: 'x', statusCode: 503 }), true],
    ['a 400', new ApiError({ type: 'badRequest', message: 'x', statusCode: 400 }), false],
  ])('counts %s as possibly delivered: %s', (_name, error, ambiguous) => {
    expect(isAmbiguousSupportFailure(error)).toBe(ambiguous);
  });
});
