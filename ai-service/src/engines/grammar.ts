// A small built-in Swedish grammar from which the deterministic engine writes its answers.
export interface Topic {
  id: string;
  title: string;
  keywords: string[];
  paragraphs: string[];
  examples: string[];
  tip: string;
  followUps: string[];
}

export const TOPICS: Topic[] = [
  {
    id: 'gender',
    title: 'Noun gender: en and ett',
    keywords: ['gender', 'en or ett', 'en and ett', 'ett', 'neuter', 'common gender', 'article', 'indefinite'],
    paragraphs: [
      'Every Swedish noun belongs to one of two genders. Most nouns are common gender and take the indefinite article **en**, while about a quarter are neuter and take **ett**.',
      'The gender cannot always be guessed from the meaning, so learn each noun together with its article: **en bil** (a car), **ett hus** (a house), **en katt** (a cat), **ett äpple** (an apple).',
    ],
    examples: ['**en stol** – a chair', '**ett bord** – a table', '**en flicka** – a girl'],
    tip: 'Nouns for people and animals are usually **en** words, but **ett barn** (a child) is a common exception.',
    followUps: [
      'How can I guess whether a noun is an en word or an ett word?',
      'Which common nouns for people are ett words?',
      'Does the gender of a noun change the adjective that goes with it?',
      'How do compound nouns get their gender?',
      'Are there nouns that can be both en and ett?',
    ],
  },
  {
    id: 'definite',
    title: 'The definite form of nouns',
    keywords: ['definite', 'the car', 'the house', 'suffix', 'ending -en', 'ending -et', 'bilen', 'huset'],
    paragraphs: [
      'Swedish has no separate word for the English article the in front of a noun. Instead the definite article is an ending: **-en** or **-n** for en words and **-et** or **-t** for ett words.',
      'So **en bil** becomes **bilen** (the car) and **ett hus** becomes **huset** (the house). Nouns ending in a vowel take only the consonant: **en flicka** becomes **flickan**, **ett äpple** becomes **äpplet**.',
    ],
    examples: ['**boken** – the book', '**barnet** – the child', '**husen** – the houses'],
    tip: 'With an adjective the noun keeps its ending and gets a front article as well: **den röda bilen** (the red car).',
    followUps: [
      'How is the definite plural formed in Swedish?',
      'When do I use den, det and de in front of a noun?',
      'Why does Swedish say den röda bilen with two articles?',
      'Are there nouns that never take the definite ending?',
      'How is the definite form used with names of countries and cities?',
    ],
  },
  {
    id: 'plural',
    title: 'Plural of nouns',
    keywords: ['plural', 'plurals', 'more than one', 'declension', '-or', '-ar', '-er'],
    paragraphs: [
      'Swedish nouns form the plural with one of five endings, often called the five declensions: **-or**, **-ar**, **-er**, **-n** or no ending at all.',
      'En words ending in -a usually take **-or**: **en flicka**, **två flickor**. Many other en words take **-ar**: **en bil**, **två bilar**. Ett words ending in a consonant often take no ending: **ett hus**, **två hus**.',
    ],
    examples: ['**en stad – städer** (a town – towns)', '**ett äpple – äpplen** (an apple – apples)', '**en dag – dagar** (a day – days)'],
    tip: 'A few very common nouns change their vowel in the plural, like **en man – män** and **en bok – böcker**.',
    followUps: [
      'How do I know which plural ending a noun takes?',
      'Which Swedish nouns change their vowel in the plural?',
      'How is the definite plural of ett words formed?',
      'Do loanwords from English follow the same plural rules?',
      'Why do some ett words have no plural ending?',
    ],
  },
  {
    id: 'present',
    title: 'Verbs in the present tense',
    keywords: ['present', 'verb', 'verbs', 'conjugat', 'tense', '-r ending', 'infinitive'],
    paragraphs: [
      'Swedish verbs are easy in one way: they do not change for person. **Jag talar**, **du talar**, **hon talar** and **vi talar** all use the same form.',
      'The present tense usually ends in **-r**. Verbs whose infinitive ends in -a simply add r: **att tala** becomes **talar**. Many others take **-er**: **att läsa** becomes **läser**, **att köra** becomes **kör**.',
    ],
    examples: ['**Jag dricker kaffe.** – I drink coffee.', '**Vi bor i Malmö.** – We live in Malmö.', '**Hon skriver ett brev.** – She is writing a letter.'],
    tip: 'There is no continuous form: **jag läser** covers both I read and I am reading.',
    followUps: [
      'How is the past tense of Swedish verbs formed?',
      'Which Swedish verbs are irregular in the present tense?',
      'How do I express an action happening right now in Swedish?',
      'What are the four verb groups in Swedish?',
      'How does the infinitive marker att work?',
    ],
  },
  {
    id: 'past',
    title: 'Past tense and the perfect',
    keywords: ['past', 'preterite', 'perfect', 'supine', 'har ', 'yesterday', 'imperfect', 'pluperfect'],
    paragraphs: [
      'The simple past (preteritum) often ends in **-de** or **-te**: **jag talade** (I spoke), **jag läste** (I read). Strong verbs change their vowel instead: **jag skrev** (I wrote), **jag drack** (I drank).',
      'The perfect is made with **har** and the supine form: **jag har talat**, **jag har läst**, **jag har skrivit**. As in English, it links the past to the present.',
    ],
    examples: ['**Igår åt vi fisk.** – Yesterday we ate fish.', '**Jag har aldrig varit i Kiruna.** – I have never been to Kiruna.', '**Hon hade redan gått.** – She had already left.'],
    tip: 'Learn strong verbs in their three forms together: **skriva – skrev – skrivit**.',
    followUps: [
      'When should I use the perfect instead of the simple past?',
      'What is the difference between the supine and the past participle?',
      'Which strong verbs are most common in everyday Swedish?',
      'Can har be left out in subordinate clauses?',
      'How is the pluperfect formed in Swedish?',
    ],
  },
  {
    id: 'future',
    title: 'Talking about the future',
    keywords: ['future', 'will', 'ska', 'kommer att', 'tomorrow', 'going to', 'plan'],
    paragraphs: [
      'Swedish has no future ending. The simplest way to talk about the future is the present tense with a time word: **Jag åker till Göteborg imorgon.** (I am going to Gothenburg tomorrow.)',
      'For plans and intentions use **ska** with the infinitive: **Vi ska äta ute ikväll.** For predictions that do not depend on anyone\'s will use **kommer att**: **Det kommer att regna.** (It is going to rain.)',
    ],
    examples: ['**Jag ska ringa dig.** – I will call you.', '**Hon kommer att bli glad.** – She will be happy.', '**Tåget går klockan sju.** – The train leaves at seven.'],
    tip: 'In speech the **att** in **kommer att** is often dropped, but keep it when you write.',
    followUps: [
      'What is the difference between ska and kommer att?',
      'Can I use the present tense for all future events?',
      'How do I talk about plans that did not happen in Swedish?',
      'Where does inte go in a sentence with ska?',
      'How do I make polite offers and suggestions about the future?',
    ],
  },
  {
    id: 'wordorder',
    title: 'Word order: the verb comes second',
    keywords: ['word order', 'v2', 'inversion', 'verb second', 'sentence structure', 'order of words', 'subordinate', 'sentence', 'parts of', 'subject', 'clause'],
    paragraphs: [
      'In a Swedish main clause the finite verb is always the second element. When the sentence starts with something other than the subject, the subject moves after the verb.',
      'Compare **Jag dricker kaffe på morgonen** with **På morgonen dricker jag kaffe**. Both mean I drink coffee in the morning, and in both the verb **dricker** is in second place.',
    ],
    examples: ['**Idag regnar det.** – Today it is raining.', '**Sedan åkte vi hem.** – Then we went home.', '**Ibland läser hon tidningen.** – Sometimes she reads the newspaper.'],
    tip: 'In subordinate clauses the rule changes: **...att han inte kommer** keeps the subject before the verb.',
    followUps: [
      'How does word order change in subordinate clauses?',
      'Where do adverbs like alltid and ofta go in a sentence?',
      'What counts as the first element of a Swedish sentence?',
      'How does word order work in yes or no questions?',
      'Why do Swedes start so many sentences with det?',
    ],
  },
  {
    id: 'negation',
    title: 'Negation with inte',
    keywords: ['negation', 'negative', 'not ', 'inte', 'never', 'aldrig', 'inga', 'ingen'],
    paragraphs: [
      'The Swedish word for not is **inte**. In a main clause it comes right after the finite verb: **Jag talar inte tyska.** (I do not speak German.) Swedish needs no helper verb like the English do.',
      'When the subject follows the verb, **inte** comes after the subject: **Idag arbetar jag inte.** Other sentence adverbs such as **aldrig** (never) and **alltid** (always) take the same place.',
    ],
    examples: ['**Han kommer inte.** – He is not coming.', '**Vi har inte ätit.** – We have not eaten.', '**Jag har ingen bil.** – I have no car.'],
    tip: 'In a subordinate clause **inte** moves before the verb: **...eftersom jag inte vet** (because I do not know).',
    followUps: [
      'When do I use ingen instead of inte?',
      'Where does inte go with a pronoun object?',
      'How do I answer a negative question with ja, jo or nej?',
      'Where does inte go in subordinate clauses?',
      'How do I say not yet and no longer in Swedish?',
    ],
  },
  {
    id: 'adjectives',
    title: 'Adjective agreement',
    keywords: ['adjective', 'adjectives', 'agreement', 'agree', 'describ', 'stor', 'liten'],
    paragraphs: [
      'Swedish adjectives agree with the noun they describe. With an en word the basic form is used, with an ett word you add **-t**, and in the plural you add **-a**.',
      'So it is **en stor bil**, **ett stort hus** and **två stora hus**. After a definite article the adjective also takes **-a**: **den stora bilen**, **det stora huset**.',
    ],
    examples: ['**en ny bok – ett nytt bord**', '**Huset är gammalt.** – The house is old.', '**Bilarna är röda.** – The cars are red.'],
    tip: 'The adjective **liten** is irregular: **en liten katt**, **ett litet barn**, **små barn**.',
    followUps: [
      'Which Swedish adjectives are irregular?',
      'Do adjectives agree when they come after the verb vara?',
      'How do adjectives ending in -t form the neuter?',
      'What is the weak form of an adjective?',
      'How do I compare adjectives in Swedish?',
    ],
  },
  {
    id: 'pronouns',
    title: 'Pronouns and the reflexive sin',
    keywords: ['pronoun', 'pronouns', 'possessive', 'sin ', 'sitt', 'hans', 'hennes', 'his', 'her', 'reflexive'],
    paragraphs: [
      'The personal pronouns are **jag, du, han, hon, den, det, vi, ni, de**, and as objects **mig, dig, honom, henne, oss, er, dem**. The pronoun **hen** is a gender-neutral alternative.',
      'Swedish has a special possessive, **sin / sitt / sina**, that points back to the subject of the same clause. **Erik läser sin bok** means he reads his own book, while **Erik läser hans bok** means someone else\'s.',
    ],
    examples: ['**Anna ringer sin mamma.** – Anna calls her (own) mother.', '**Det är min bil.** – It is my car.', '**Vi träffade dem igår.** – We met them yesterday.'],
    tip: 'Never use **sin** inside the subject itself: say **Hans bror är sjuk**, never **Sin bror är sjuk**.',
    followUps: [
      'When must I use sin instead of hans or hennes?',
      'How are mig and dig pronounced in everyday speech?',
      'When should I use hen in Swedish?',
      'How do den and det refer back to nouns?',
      'Which reflexive verbs use sig in Swedish?',
    ],
  },
  {
    id: 'questions',
    title: 'Asking questions',
    keywords: ['question', 'questions', 'ask', 'interrogative', 'vad', 'varför', 'hur', 'var ', 'when'],
    paragraphs: [
      'A yes or no question starts with the verb and puts the subject after it: **Talar du svenska?** (Do you speak Swedish?) Again Swedish needs no helper verb.',
      'Question words come first and the verb second: **Vad heter du?** (What is your name?), **Var bor du?** (Where do you live?), **Varför skrattar ni?** (Why are you laughing?)',
    ],
    examples: ['**Hur mår du?** – How are you?', '**När kommer bussen?** – When does the bus come?', '**Vem är det?** – Who is it?'],
    tip: 'Answer a negative question with **jo** to disagree: **Kommer du inte?** – **Jo, det gör jag!**',
    followUps: [
      'What is the difference between var and vart?',
      'How do I form indirect questions in Swedish?',
      'When do I answer jo instead of ja?',
      'How do I ask polite questions in a shop?',
      'Which question words also work as conjunctions?',
    ],
  },
  {
    id: 'modals',
    title: 'Modal verbs',
    keywords: ['modal', 'can ', 'could', 'must', 'want', 'kan', 'vill', 'måste', 'får', 'bör', 'should', 'allowed'],
    paragraphs: [
      'Modal verbs such as **kan** (can), **vill** (want), **måste** (must), **får** (may) and **bör** (should) are followed directly by an infinitive, without **att**.',
      'So you say **Jag kan simma** (I can swim) and **Vi måste gå nu** (We must go now). The infinitive keeps its dictionary form, usually ending in -a.',
    ],
    examples: ['**Får jag komma in?** – May I come in?', '**Du bör vila.** – You should rest.', '**Hon vill inte åka.** – She does not want to go.'],
    tip: 'Be careful with **får inte**: it means must not, while do not have to is **behöver inte**.',
    followUps: [
      'What is the difference between måste and behöver?',
      'How do modal verbs work in the past tense?',
      'Why is there no att after modal verbs?',
      'How do I make polite requests with skulle?',
      'What does får mean in different contexts?',
    ],
  },
];

export const GENERAL_FOLLOW_UPS = [
  'Can you give me more example sentences about this?',
  'What are the most common mistakes learners make here?',
  'How is this different from English grammar?',
  'Can you explain this in simpler terms?',
  'How is this pronounced in everyday Swedish?',
];
