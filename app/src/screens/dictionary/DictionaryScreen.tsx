/*
 * Loads the sheet for the current language when it opens and draws one of three bodies: an error,
 * a spinner, or the search field with the word list. DictionaryProvider owns the entries, the
 * search result and the load state, and watching it redraws the screen; the component itself keeps
 * just which terms are open and whether its load has begun. Search text goes straight to the
 * provider, whose shownEntries then feed the list.
 */
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useState } from 'react';
import { palette } from '../../config/AppTheme';
import { BaseView } from '../../controls/BaseView';
import { EmptyState } from '../../controls/EmptyState';
import { Gap } from '../../controls/Gap';
import { Icon } from '../../controls/Icon';
import { ListLoadingSpinner } from '../../controls/ListLoadingSpinner';
import { OutlinedTextField } from '../../controls/OutlinedTextField';
import { PageHeader } from '../../controls/PageHeader';
import type { DictionaryModel } from '../../models/DictionaryModel';
import { useRead, useWatch } from '../../platform/ProviderScope';
import { tr } from '../../platform/Translations';
import { DictionaryProvider } from '../../providers/DictionaryProvider';
import { LanugageProvider } from '../../providers/LanugageProvider';
import { sheetName } from '../../utils/sheetName';
import { WordList } from './WordList';
import { WordTile } from './WordTile';
import '../../controls/PageFrame.css';
import './DictionaryScreen.css';

/** The dictionary of the current language, in alphabetical order, searchable by term. */
export function DictionaryScreen() {
  const dictionaryProvider = useWatch(DictionaryProvider);
  const language = useRead(LanugageProvider);
  // Until this opening's load has begun, the lists are those of the last opening: not shown.
  const [started, setStarted] = useState(false);
  // The open ids are kept with the allEntries array they belong to, and that array's identity
  // stands for the load. This holds only as long as a load brings a new array and a search leaves
  // it alone.
  const [open, setOpen] = useState<{ of: object; ids: ReadonlySet<number> }>({ of: dictionaryProvider.allEntries, ids: new Set() });

  useEffect(() => {
    // The load is called before the flag is set, so the screen trusts isLoaded only in renders
    // that follow the call.
    void dictionaryProvider.loadDictionary(sheetName(language.locale.languageCode));
    setStarted(true);
  }, [dictionaryProvider, language]);

  // Entries opened in an earlier load are other terms with the same ids.
  const openIds = open.of === dictionaryProvider.allEntries ? open.ids : new Set<number>();
  const toggle = (entry: DictionaryModel) => {
    // Works on a copy, because React skips an update when the state object is the same one.
    const ids = new Set(openIds);
    // Set.delete returns true if the id was there, so one line covers both ways: from {3}, a tap
    // on 3 gives {}, and a tap on 5 gives {3, 5}.
    if (!ids.delete(entry.id)) ids.add(entry.id);
    setOpen({ of: dictionaryProvider.allEntries, ids });
  };

  let body;
  // Tested before the loading state, so a failed load shows its message even when isLoaded never
  // becomes true.
  if (dictionaryProvider.hasError) {
    body = (
      <p className="dictionary-error text-body-medium" role="alert">
        {dictionaryProvider.errorMessage}
      </p>
    );
  } else if (!started || !dictionaryProvider.isLoaded) {
    body = <ListLoadingSpinner />;
  } else {
    body = (
      <>
        <OutlinedTextField
          hint={tr('search')}
          radius={28}
          onChange={(text) => dictionaryProvider.searchName(text)}
          trailingIcon={<Icon icon={faMagnifyingGlass} />}
          name="dictionary-search"
          autoComplete="off"
        />
        <Gap h={0.02} />
        <div className="dictionary-panel">
          {/* Only a search can find nothing; an empty sheet stays an empty panel. */}
          {dictionaryProvider.shownEntries.length === 0 && dictionaryProvider.allEntries.length > 0 && <EmptyState textKey="no-word-found" />}
          <WordList
            entries={dictionaryProvider.shownEntries}
            source={dictionaryProvider.allEntries}
            label={tr('dictionary')}
            renderTile={(entry) => <WordTile entry={entry} open={openIds.has(entry.id)} onToggle={toggle} />}
          />
        </div>
      </>
    );
  }

  return (
    <BaseView>
      <div className="page-frame dictionary-screen">
        <PageHeader titleKey="dictionary" arrowColor={palette.accentOrange} onBack={() => dictionaryProvider.navigateBack()} />
        <div className="dictionary-body">{body}</div>
      </div>
    </BaseView>
  );
}
